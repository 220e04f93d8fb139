import { expiringEntries } from './expiring-entries'

/** Counts attempts per key in a fixed window that starts with the key's first attempt. */
export interface AttemptLimiter {
  /** Counts one attempt; false, counting nothing, when the key has used up its window. */
  take(key: string): boolean
  /** Hands one counted attempt back: it turned out to be one the limit is not about. */
  giveBack(key: string): void
  /** Forgets the key, as after a successful login; answers how many attempts it had counted. */
  clear(key: string): number
}

interface Window {
  count: number
  endsAt: number
}

/** Kept in memory, so each server process counts for itself. */
export function attemptLimiter(max: number, windowMs: number, now: () => number): AttemptLimiter {
  const windows = expiringEntries<Window>(now, windowMs)

  return {
    take(key) {
      const window = windows.get(key) ?? { count: 0, endsAt: now() + windowMs }
      if (window.count >= max) return false
      window.count += 1
      windows.set(key, window)
      return true
    },
    giveBack(key) {
      const window = windows.get(key)
      if (window && window.count > 0) window.count -= 1
    },
    clear(key) {
      const counted = windows.get(key)?.count ?? 0
      windows.delete(key)
      return counted
    },
  }
}
