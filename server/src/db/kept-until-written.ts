import type { Db } from './database'
import { writeWatch } from './write-watch'

/**
 * One value read from the database, kept for `ttlMs` or until the next write to any of its tables, whichever
 * comes first; a value whose read overlapped such a write is not kept. Another server process on the same
 * database sees a change within `ttlMs`.
 */
export function keptUntilWritten<T>(tables: readonly string[], now: () => number, ttlMs: number) {
  let kept: { value: T; until: number } | undefined
  let generation = 0
  const forget = () => {
    generation++
    kept = undefined
  }
  const plugin = writeWatch(tables, forget)
  return {
    async read(load: () => Promise<T>): Promise<T> {
      if (kept && kept.until > now()) return kept.value
      const mark = generation
      const value = await load()
      if (mark === generation) kept = { value, until: now() + ttlMs }
      return value
    },
    /** The database whose writes keep the value true; every query of the server goes through it. */
    watching: (db: Db): Db => db.withPlugin(plugin),
  }
}

export type KeptUntilWritten<T> = ReturnType<typeof keptUntilWritten<T>>
