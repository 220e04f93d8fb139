export declare const BUILD_INPUTS: readonly string[]
export declare function newestMtime(target: string): number
export declare function buildNeeded(root?: string): boolean
export declare function runBuild(): void
export declare function buildIfNeeded(log?: (line: string) => void): boolean
