export declare const repoRoot: string
export declare const distIndex: string
export declare const artifactsDir: string
export declare const serverArgs: string[]
