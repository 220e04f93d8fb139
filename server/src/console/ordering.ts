/** True when `given` names each of `all` exactly once: an order sent for a list as it stands now. */
export const namesEach = <T>(given: readonly T[], all: readonly T[]): boolean =>
  given.length === all.length && new Set(given).size === all.length && all.every((item) => given.includes(item))
