export declare function vantIcons(root: string): { codes: Map<string, number>; woff2: Buffer }
export declare function usedIcons(root: string, names: Iterable<string>): string[]
export declare function makeVantIcons(root: string, outDir: string): Promise<{ file: string; bytes: number }[]>
