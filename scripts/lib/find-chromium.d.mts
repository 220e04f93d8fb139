export declare function locateChromium(env?: NodeJS.ProcessEnv): string | undefined
export declare function findChromium(env?: NodeJS.ProcessEnv): string
