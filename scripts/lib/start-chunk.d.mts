import type { Rolldown } from 'vite'
export declare function startChunk(
  name: string,
  options: { root: string; entry: string; modules: string[] },
): Rolldown.CodeSplittingGroup
