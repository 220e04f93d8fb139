export declare function locatePostgres(env?: NodeJS.ProcessEnv, debianRoot?: string): string | undefined
