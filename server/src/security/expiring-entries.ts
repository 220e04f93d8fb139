/** Entries that end at a time of their own: an ended one is never answered, and ended ones are swept as time passes. */
export interface ExpiringEntries<V extends { endsAt: number }> {
  get(key: string): V | undefined
  set(key: string, entry: V): void
  delete(key: string): void
}

export function expiringEntries<V extends { endsAt: number }>(
  now: () => number,
  sweepEveryMs: number,
): ExpiringEntries<V> {
  const entries = new Map<string, V>()
  let sweepAt = now() + sweepEveryMs

  return {
    get(key) {
      const at = now()
      if (at >= sweepAt) {
        for (const [k, entry] of entries) if (entry.endsAt <= at) entries.delete(k)
        sweepAt = at + sweepEveryMs
      }
      const entry = entries.get(key)
      return entry && entry.endsAt > at ? entry : undefined
    },
    set(key, entry) {
      entries.set(key, entry)
    },
    delete(key) {
      entries.delete(key)
    },
  }
}
