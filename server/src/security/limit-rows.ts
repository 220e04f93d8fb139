import { windowCounts } from './attempt-limiter'

/** One counted thing: how many, when the last came, and when it is forgotten (ms). */
export interface LimitRow {
  count: number
  lastAt: number
  endsAt: number
}

/** The counts that the login and SMS limits keep; a row that has ended is never answered. */
export interface LimitRows {
  /** Counts one attempt in a window of windowMs that starts with the key's first; false, counting nothing, once max are counted. */
  take(key: string, max: number, windowMs: number): Promise<boolean>
  /** Hands one counted attempt back: it turned out to be one the limit is not about. */
  giveBack(key: string): Promise<void>
  /** Forgets the key; answers how many attempts it had counted. */
  clear(key: string): Promise<number>
  get(key: string): Promise<LimitRow | undefined>
  /** Stores the row; one counting nothing is forgotten. */
  put(key: string, row: LimitRow): Promise<void>
}

/** Where the limits are kept: in this process, or in the database that every process shares. */
export interface LimitStore extends LimitRows {
  /** Runs work on the rows while no other work of the same turn runs, in any process that shares the store. */
  inTurn<T>(turn: string, work: (rows: LimitRows) => Promise<T>): Promise<T>
  /** Forgets ended rows, a small batch at a time. */
  sweep(): Promise<void>
}

/** Runs work of one turn after the work of that turn before it, within this process. */
export function turnsInLine(): <T>(turn: string, work: () => Promise<T>) => Promise<T> {
  const last = new Map<string, Promise<unknown>>()
  return (turn, work) => {
    const done = (last.get(turn) ?? Promise.resolve()).then(work)
    const settled = done.catch(() => undefined)
    last.set(turn, settled)
    void settled.then(() => {
      if (last.get(turn) === settled) last.delete(turn)
    })
    return done
  }
}

/** Kept in memory, so each server process counts for itself; ended rows are swept every sweepEveryMs. */
export function memoryLimitStore(now: () => number, sweepEveryMs: number): LimitStore {
  const counts = windowCounts(now, sweepEveryMs)
  const { entries } = counts
  // work of one turn awaits between its steps: the next waits for it as a transaction's lock would make it wait
  const inLine = turnsInLine()

  const rows: LimitRows = {
    take: async (key, max, windowMs) => counts.take(key, max, windowMs),
    giveBack: async (key) => counts.giveBack(key),
    clear: async (key) => counts.clear(key),
    async get(key) {
      return entries.get(key)
    },
    async put(key, row) {
      if (row.count <= 0) entries.delete(key)
      else entries.set(key, row)
    },
  }

  return {
    ...rows,
    inTurn: (turn, work) => inLine(turn, () => work(rows)),
    async sweep() {
      // the entries sweep themselves as they are read
    },
  }
}
