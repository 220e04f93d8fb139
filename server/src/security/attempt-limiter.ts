/** Counts attempts per key in a fixed window that starts with the key's first attempt. */
export interface AttemptLimiter {
  /** Counts one attempt; false, counting nothing, when the key has used up its window. */
  take(key: string): boolean
  /** Hands one counted attempt back: it turned out to be one the limit is not about. */
  giveBack(key: string): void
  /** Forgets the key, as after a successful login. */
  clear(key: string): void
}

interface Window {
  count: number
  endsAt: number
}

/** Kept in memory, so each server process counts for itself; expired windows are swept as time passes. */
export function attemptLimiter(max: number, windowMs: number, now: () => number): AttemptLimiter {
  const windows = new Map<string, Window>()
  let sweepAt = now() + windowMs

  function current(key: string, at: number): Window | undefined {
    if (at >= sweepAt) {
      for (const [k, w] of windows) if (w.endsAt <= at) windows.delete(k)
      sweepAt = at + windowMs
    }
    const window = windows.get(key)
    return window && window.endsAt > at ? window : undefined
  }

  return {
    take(key) {
      const at = now()
      const window = current(key, at) ?? { count: 0, endsAt: at + windowMs }
      if (window.count >= max) return false
      window.count += 1
      windows.set(key, window)
      return true
    },
    giveBack(key) {
      const window = current(key, now())
      if (window && window.count > 0) window.count -= 1
    },
    clear(key) {
      windows.delete(key)
    },
  }
}
