import type { Plugin } from 'vite'
export declare function preloadScreens(modules: string[]): Plugin
