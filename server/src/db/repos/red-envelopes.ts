import type { Selectable } from 'kysely'
import type { Db } from '../database'
import type { RedEnvelopesTable } from '../tables/red-envelope'

export type RedEnvelopeRow = Selectable<RedEnvelopesTable>

const COLUMNS = ['id', 'from_merch', 'to_merch', 'amount_fen', 'greeting', 'created_at', 'opened_at'] as const

/** Red envelopes; their money moves only through the ledger, in the same transaction. */
export function redEnvelopesRepo(db: Db) {
  return {
    async add(envelope: Omit<RedEnvelopeRow, 'id' | 'opened_at'>): Promise<number> {
      const row = await db.insertInto('red_envelopes').values(envelope).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    async byId(id: number): Promise<RedEnvelopeRow | undefined> {
      const row = await db.selectFrom('red_envelopes').select(COLUMNS).where('id', '=', id).executeTakeFirst()
      return (
        row && {
          ...row,
          amount_fen: Number(row.amount_fen),
          created_at: Number(row.created_at),
          opened_at: row.opened_at === null ? null : Number(row.opened_at),
        }
      )
    },
    /** Of the envelopes named, those opened by now. */
    async openedAmong(ids: readonly number[]): Promise<Set<number>> {
      if (ids.length === 0) return new Set()
      const rows = await db
        .selectFrom('red_envelopes')
        .select('id')
        .where('id', 'in', [...ids])
        .where('opened_at', 'is not', null)
        .execute()
      return new Set(rows.map((row) => row.id))
    },
    /** Marks it opened by its peer; false when it was opened before or is not the peer's. */
    async open(id: number, by: number, at: number): Promise<boolean> {
      const result = await db
        .updateTable('red_envelopes')
        .set({ opened_at: at })
        .where('id', '=', id)
        .where('to_merch', '=', by)
        .where('opened_at', 'is', null)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
