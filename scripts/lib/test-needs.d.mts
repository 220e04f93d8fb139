export type NeedsPlan =
  | { action: 'none' }
  | { action: 'install'; packages: string[] }
  | { action: 'note'; message: string }
  | { action: 'stop'; message: string }
export declare function planNeeds(
  missing: string[],
  machine: { root: boolean; apt: boolean },
  optional?: string[],
): NeedsPlan
