import { hash } from 'node:crypto'
import { FingerprintSet } from './fingerprint-set'

/** What a phone is told when it sends a signed request a second time. */
export const REPLAY_MESSAGE = '请求重复，请勿重复提交'

/** Remembers which signed requests were used, for as long as their timestamp would still be accepted. */
export interface ReplayGuard {
  /** true the first time the session sends this timestamp to this path; false for every later use */
  firstUse(session: string, path: string, timestamp: number): Promise<boolean>
  /** Forgets requests whose timestamp is stale, a small batch at a time. */
  sweep(): Promise<void>
}

const digestOf = (session: string, path: string, timestamp: number) =>
  hash('sha256', `${session} ${path} ${timestamp}`, 'buffer')

/** 96 bits of a hash: a few bytes a request, and no two requests of one window alike */
export function replayKey(session: string, path: string, timestamp: number): string {
  return digestOf(session, path, timestamp).toString('base64url', 0, 12)
}

/** how many time buckets a clock window is cut into: the record holds at most one bucket more than the window */
const BUCKETS_PER_WINDOW = 8

export interface MemoryReplayGuard extends ReplayGuard {
  /** how many requests it holds */
  held(): number
}

/**
 * Kept in memory, one per server process. A request is kept in the bucket of the time its timestamp turns
 * stale; a bucket whose time has passed is dropped whole, so the record holds what the clock window accepts
 * and never walks its entries.
 */
export function memoryReplayGuard(clockSkewMs: number, now: () => number): MemoryReplayGuard {
  const bucketMs = Math.max(1, Math.ceil(clockSkewMs / BUCKETS_PER_WINDOW))
  const buckets = new Map<number, FingerprintSet>()

  function dropEnded(at: number): void {
    for (const bucket of buckets.keys()) if ((bucket + 1) * bucketMs <= at) buckets.delete(bucket)
  }

  return {
    async firstUse(session, path, timestamp) {
      const at = now()
      dropEnded(at)
      const endsAt = timestamp + clockSkewMs
      // a timestamp outside the clock window is refused before it comes here; it is kept by no bucket
      if (endsAt < at || endsAt > at + 2 * clockSkewMs) return false
      const bucket = Math.floor(endsAt / bucketMs)
      let keys = buckets.get(bucket)
      if (!keys) buckets.set(bucket, (keys = new FingerprintSet()))
      // 64 bits are enough here: one process holds a window of requests, and a clash only refuses one of them
      const digest = digestOf(session, path, timestamp)
      return keys.add(digest.readUInt32BE(0), digest.readUInt32BE(4))
    },
    async sweep() {
      dropEnded(now())
    },
    held() {
      let count = 0
      for (const keys of buckets.values()) count += keys.size
      return count
    },
  }
}
