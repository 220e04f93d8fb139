import type { Plugin } from 'vite'
export interface PrecacheEntry {
  url: string
  revision?: string
}
export declare function precacheList(bundle: Record<string, unknown>, publicDir: string, base?: string): PrecacheEntry[]
export declare function workerSource(text: string, entries: PrecacheEntry[]): string
export declare function serviceWorker(source: string): Plugin
