import { sql, type Insertable, type Selectable, type SqlBool } from 'kysely'
import type { Db } from '../database'
import type { PayoutAttemptsTable, WithdrawalsTable } from '../tables/ledger'
import { containsPattern } from './search'

export type WithdrawalRow = Selectable<WithdrawalsTable>
export type PayoutAttemptRow = Selectable<PayoutAttemptsTable>
export type WithdrawalStatus = 'processing' | 'paid' | 'failed' | 'returned'

/** What the money desk narrows withdrawals, refunds and payments by; undefined does not narrow. */
export interface MoneyFilter {
  /** a shop's name or mobile in part, or its number */
  merchant?: string | undefined
  from?: number | undefined
  to?: number | undefined
}

/** The withdrawal as the desk lists it, with its shop's name. */
export type DeskWithdrawalRow = WithdrawalRow & { merchname: string | null }

/** A shop named by its number, by its name in part or by its contact mobile in part. */
export function merchantNamed(ref: { id: string; name: string; mobile: string }, query: string) {
  const pattern = containsPattern(query)
  const holds = (column: string) => sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
  const terms = [holds(ref.name), holds(ref.mobile)]
  if (/^\d{1,9}$/.test(query)) terms.push(sql<SqlBool>`${sql.ref(ref.id)} = ${Number(query)}`)
  return sql<SqlBool>`(${sql.join(terms, sql` or `)})`
}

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
    /** Ends a processing withdrawal by its payout's answer; false when another step ended it first. */
    async finish(id: number, status: 'paid' | 'failed', outcome: string, at: number) {
      const result = await db
        .updateTable('withdrawals')
        .set({ status, outcome, settled_at: at })
        .where('id', '=', id)
        .where('status', '=', 'processing')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** A failed withdrawal goes out again; false when it was not failed (another operator, a second click). */
    async reopen(id: number): Promise<boolean> {
      const result = await db
        .updateTable('withdrawals')
        .set({ status: 'processing', settled_at: 0 })
        .where('id', '=', id)
        .where('status', '=', 'failed')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** A failed withdrawal ends back in the balance; false when it was not failed. */
    async markReturned(id: number, reason: string, at: number): Promise<boolean> {
      const result = await db
        .updateTable('withdrawals')
        .set({ status: 'returned', return_reason: reason, settled_at: at })
        .where('id', '=', id)
        .where('status', '=', 'failed')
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

    async addAttempt(attempt: Insertable<PayoutAttemptsTable>): Promise<void> {
      await db.insertInto('payout_attempts').values(attempt).execute()
    },
    /** the newest attempt: the one a payout is asked with */
    newestAttempt(withdrawalId: number): Promise<PayoutAttemptRow | undefined> {
      return db
        .selectFrom('payout_attempts')
        .selectAll()
        .where('withdrawal_id', '=', withdrawalId)
        .orderBy('no', 'desc')
        .limit(1)
        .executeTakeFirst()
    },
    async answerAttempt(id: number, result: string, detail: string, at: number): Promise<void> {
      await db.updateTable('payout_attempts').set({ result, detail, answered_at: at }).where('id', '=', id).execute()
    },
    /** the attempts of these withdrawals, in the order they were made */
    async attemptsOf(withdrawalIds: number[]): Promise<PayoutAttemptRow[]> {
      if (withdrawalIds.length === 0) return []
      return db
        .selectFrom('payout_attempts')
        .selectAll()
        .where('withdrawal_id', 'in', withdrawalIds)
        .orderBy('withdrawal_id')
        .orderBy('no')
        .execute()
    },

    /** The withdrawals the filter finds, newest first, `limit` of them from `offset`, and how many in all. */
    async search(
      filter: MoneyFilter & { status?: WithdrawalStatus | undefined },
      offset: number,
      limit: number,
    ): Promise<{ rows: DeskWithdrawalRow[]; total: number }> {
      let found = db.selectFrom('withdrawals as w').leftJoin('merchants as m', 'm.id', 'w.merchid')
      if (filter.status !== undefined) found = found.where('w.status', '=', filter.status)
      if (filter.merchant !== undefined)
        found = found.where(
          merchantNamed({ id: 'w.merchid', name: 'm.merchname', mobile: 'm.mobile' }, filter.merchant),
        )
      if (filter.from !== undefined) found = found.where('w.created_at', '>=', filter.from)
      if (filter.to !== undefined) found = found.where('w.created_at', '<', filter.to)
      const rows = await found
        .selectAll('w')
        .select('m.merchname')
        .orderBy('w.created_at', 'desc')
        .orderBy('w.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const count = await found.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
    async deskRow(id: number): Promise<DeskWithdrawalRow | undefined> {
      return db
        .selectFrom('withdrawals as w')
        .leftJoin('merchants as m', 'm.id', 'w.merchid')
        .selectAll('w')
        .select('m.merchname')
        .where('w.id', '=', id)
        .executeTakeFirst()
    },
  }
}
