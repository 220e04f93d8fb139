export declare const repoRoot: string
export declare const distIndex: string
export declare const consoleDistDir: string
export declare const artifactsDir: string
export declare const serverBuildDir: string
export declare const serverEntry: string
export declare const sourceServerArgs: string[]
