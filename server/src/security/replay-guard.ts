/** What a phone is told when it sends a signed request a second time. */
export const REPLAY_MESSAGE = '请求重复，请勿重复提交'

/** Remembers which signed requests were used, for as long as their timestamp would still be accepted. */
export interface ReplayGuard {
  /** true the first time the session sends this timestamp to this path; false for every later use */
  firstUse(session: string, path: string, timestamp: number): boolean
}

/** Kept in memory, one per server process; entries leave once the clock window has passed their timestamp. */
export function replayGuard(clockSkewMs: number, now: () => number): ReplayGuard {
  const seen = new Map<string, number>()
  let sweepAt = now() + clockSkewMs

  return {
    firstUse(session, path, timestamp) {
      const at = now()
      if (at >= sweepAt) {
        for (const [key, until] of seen) if (until < at) seen.delete(key)
        sweepAt = at + clockSkewMs
      }
      const key = `${session} ${path} ${timestamp}`
      if (seen.has(key)) return false
      seen.set(key, timestamp + clockSkewMs)
      return true
    },
  }
}
