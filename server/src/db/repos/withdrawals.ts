import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../database'
import type { WithdrawalsTable } from '../tables/ledger'

export type WithdrawalRow = Selectable<WithdrawalsTable>
export type WithdrawalStatus = 'processing' | 'paid' | 'failed'

export function withdrawalsRepo(db: Db) {
  return {
    async insert(row: Insertable<WithdrawalsTable>): Promise<number> {
      const { id } = await db.insertInto('withdrawals').values(row).returning('id').executeTakeFirstOrThrow()
      return id
    },
    byId(id: number): Promise<WithdrawalRow | undefined> {
      return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
    },
    /** the withdrawal a signed request made, if it made one */
    byRequest(merchid: number, requestTs: number): Promise<WithdrawalRow | undefined> {
      return db
        .selectFrom('withdrawals')
        .selectAll()
        .where('merchid', '=', merchid)
        .where('request_ts', '=', requestTs)
        .executeTakeFirst()
    },
    /** Ends a processing withdrawal; false when another step ended it first. */
    async finish(id: number, status: Exclude<WithdrawalStatus, 'processing'>, outcome: string, at: number) {
      const result = await db
        .updateTable('withdrawals')
        .set({ status, outcome, settled_at: at })
        .where('id', '=', id)
        .where('status', '=', 'processing')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** ids of withdrawals still waiting for their payout, asked before `before`, oldest first */
    async processingBefore(before: number, limit: number): Promise<number[]> {
      const rows = await db
        .selectFrom('withdrawals')
        .select('id')
        .where('status', '=', 'processing')
        .where('created_at', '<', before)
        .orderBy('id')
        .limit(limit)
        .execute()
      return rows.map((r) => r.id)
    },
  }
}
