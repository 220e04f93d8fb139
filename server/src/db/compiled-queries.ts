import type { Compilable, CompiledQuery, Kysely } from 'kysely'

/** distinct queries kept; the oldest goes first, so a stream of one-off keys cannot grow it */
const MAX_KEPT = 500

/**
 * Read queries kept compiled under a key that names everything shaping them, values included: building and
 * compiling a feed's query cost more than running it. Only the statement is kept, never its rows.
 */
export function compiledQueries<Row>(db: Pick<Kysely<object>, 'executeQuery'>, maxKept = MAX_KEPT) {
  const kept = new Map<string, CompiledQuery<Row>>()
  return async (key: string, build: () => Compilable<Row>): Promise<Row[]> => {
    let compiled = kept.get(key)
    if (!compiled) {
      compiled = build().compile()
      if (kept.size >= maxKept) kept.delete(kept.keys().next().value as string)
      kept.set(key, compiled)
    }
    return (await db.executeQuery(compiled)).rows
  }
}
