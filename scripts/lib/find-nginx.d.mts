export declare function locateNginx(env?: NodeJS.ProcessEnv, systemDirs?: string[]): string | undefined
