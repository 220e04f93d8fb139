import type { Plugin } from 'vite'
export declare function precompressDir(dir: string): number
export declare function precompress(): Plugin
