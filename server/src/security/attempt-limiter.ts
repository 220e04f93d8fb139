import { expiringEntries, type ExpiringEntries } from './expiring-entries'
import type { LimitRow } from './limit-rows'

/** Counts attempts per key in a fixed window that starts with the key's first attempt. */
export interface AttemptLimiter {
  /** Counts one attempt; false, counting nothing, when the key has used up its window. */
  take(key: string): boolean
  /** Hands one counted attempt back: it turned out to be one the limit is not about. */
  giveBack(key: string): void
  /** Forgets the key, as after a successful login; answers how many attempts it had counted. */
  clear(key: string): number
}

/** Windows of attempts per key, each with its own limit, in the memory of this process. */
export interface WindowCounts {
  take(key: string, max: number, windowMs: number): boolean
  giveBack(key: string): void
  clear(key: string): number
  readonly entries: ExpiringEntries<LimitRow>
}

export function windowCounts(now: () => number, sweepEveryMs: number): WindowCounts {
  const entries = expiringEntries<LimitRow>(now, sweepEveryMs)
  return {
    entries,
    take(key, max, windowMs) {
      const at = now()
      const row = entries.get(key) ?? { count: 0, lastAt: at, endsAt: at + windowMs }
      if (row.count >= max) return false
      entries.set(key, { ...row, count: row.count + 1, lastAt: at })
      return true
    },
    giveBack(key) {
      const row = entries.get(key)
      if (row && row.count > 0) entries.set(key, { ...row, count: row.count - 1 })
    },
    clear(key) {
      const counted = entries.get(key)?.count ?? 0
      entries.delete(key)
      return counted
    },
  }
}

/** Kept in memory, so each server process counts for itself. */
export function attemptLimiter(max: number, windowMs: number, now: () => number): AttemptLimiter {
  const counts = windowCounts(now, windowMs)
  return {
    take: (key) => counts.take(key, max, windowMs),
    giveBack: (key) => counts.giveBack(key),
    clear: (key) => counts.clear(key),
  }
}
