import type { Db } from './database'
import { writeWatch } from './write-watch'

export interface Keeping {
  ttlMs: number
  /** beyond this many keys the oldest make room */
  maxKeys: number
  /** columns of the tables that no kept value holds: an update of these alone keeps what is kept */
  unread?: readonly string[]
}

/**
 * Values read from the database by key, each kept for `ttlMs` or until the next write to any of their tables,
 * whichever comes first; a value whose read overlapped such a write is not kept. Another server process on the same
 * database sees a change within `ttlMs`, or at once where the read checks a stamp its tables' triggers move.
 */
export function keptByKeyUntilWritten<T>(
  tables: readonly string[],
  now: () => number,
  { ttlMs, maxKeys, unread }: Keeping,
) {
  const kept = new Map<string, { value: T; until: number; stamp: string | undefined }>()
  let generation = 0
  const forget = () => {
    generation++
    kept.clear()
  }
  const plugin = writeWatch(tables, forget, unread)
  return {
    /**
     * The kept value of `key`, or what `load` reads, kept unless `keep` says no. With `stamp` (what the tables'
     * write counter reads now), a value kept under another stamp is read again at once: some process wrote since.
     */
    async read(
      key: string,
      load: () => Promise<T>,
      keep: (value: T) => boolean = () => true,
      stamp?: () => Promise<string>,
    ): Promise<T> {
      const mark = generation
      const current = stamp ? await stamp() : undefined
      const entry = kept.get(key)
      if (entry) {
        if (entry.until > now() && entry.stamp === current) return entry.value
        kept.delete(key)
      }
      const value = await load()
      if (mark === generation && keep(value)) {
        if (kept.size >= maxKeys) kept.delete(kept.keys().next().value as string)
        kept.set(key, { value, until: now() + ttlMs, stamp: current })
      }
      return value
    },
    /** The database whose writes keep the values true; every query of the server goes through it. */
    watching: (db: Db): Db => db.withPlugin(plugin),
  }
}

/** One value read from the database, kept as `keptByKeyUntilWritten` keeps each of its values. */
export function keptUntilWritten<T>(tables: readonly string[], now: () => number, ttlMs: number) {
  const one = keptByKeyUntilWritten<T>(tables, now, { ttlMs, maxKeys: 1 })
  return {
    read: (load: () => Promise<T>, stamp?: () => Promise<string>): Promise<T> => one.read('', load, undefined, stamp),
    watching: one.watching,
  }
}

export type KeptUntilWritten<T> = ReturnType<typeof keptUntilWritten<T>>
