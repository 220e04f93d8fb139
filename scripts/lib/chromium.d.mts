import type { Browser, BrowserContextOptions } from 'playwright-core'

export declare const CHROMIUM_ARGS: readonly string[]
export declare const PHONE_CONTEXT: BrowserContextOptions
export declare const DESK_CONTEXT: BrowserContextOptions
export declare function findChromium(env?: NodeJS.ProcessEnv): string
export declare function launchChromium(env?: NodeJS.ProcessEnv): Promise<Browser>
