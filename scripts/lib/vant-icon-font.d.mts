import type { Plugin } from 'vite'
export declare function withoutIconFont(css: string): string
export declare function vantIconFont(): Plugin
