import type { Db } from '../db/database'
import { writeWatch } from '../db/write-watch'
import type { Caller } from './caller'

/** how long a session's caller is reused before it is read again */
export const CALLER_TTL_MS = 3_000
/** beyond this many live sessions at once the oldest make room */
const MAX_CALLERS = 10_000
/** what a caller is read from: a write to any of them may change or end one */
const CALLER_TABLES = ['accounts', 'merchants', 'sessions']

/**
 * The callers of recent sessions, so that a burst of signed calls reads its session, login and shop once.
 * Any write to those tables, by an operation, a transaction or a test, forgets them all: a logout, a password
 * change or a closed shop counts from the next call. Another server process on the same database sees such
 * a change within CALLER_TTL_MS, but a session it ended at once: on a shared database a kept caller's session is
 * read again by its key on every call (dispatch/authenticate.ts).
 */
export function createCallerCache(now: () => number, ttlMs = CALLER_TTL_MS) {
  const callers = new Map<string, { caller: Caller; until: number }>()
  let generation = 0

  const forgetAll = () => {
    generation++
    callers.clear()
  }

  const plugin = writeWatch(CALLER_TABLES, forgetAll)

  return {
    get(session: string): Caller | undefined {
      const entry = callers.get(session)
      if (!entry) return undefined
      if (entry.until > now()) return entry.caller
      callers.delete(session)
      return undefined
    },
    /** A mark to hand back to `put`: a caller read after it is kept only if nothing was written meanwhile. */
    mark: () => generation,
    /** Keeps the caller of a session that ends at `sessionEndsAt`, never past that end. */
    put(session: string, caller: Caller, mark: number, sessionEndsAt: number): void {
      if (mark !== generation) return
      if (callers.size >= MAX_CALLERS) callers.delete(callers.keys().next().value as string)
      callers.set(session, { caller, until: Math.min(now() + ttlMs, sessionEndsAt) })
    },
    forgetAll,
    /** The database whose writes keep this cache true; every query of the server goes through it. */
    watching: (db: Db): Db => db.withPlugin(plugin),
  }
}

export type CallerCache = ReturnType<typeof createCallerCache>
