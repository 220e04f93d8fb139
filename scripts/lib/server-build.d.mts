export declare const SERVER_INPUTS: readonly string[]
export declare function serverBuildNeeded(root?: string): boolean
export declare function buildServer(): void
export declare function buildServerIfNeeded(log?: (line: string) => void): boolean
