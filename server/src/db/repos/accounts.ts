import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../database'
import type { AccountsTable } from '../tables'

export type AccountRow = Selectable<AccountsTable>
export type NewAccount = Insertable<AccountsTable>

/** Accounts and the sessions that log them in. */
export function accountsRepo(db: Db) {
  return {
    async byMobile(mobile: string): Promise<AccountRow | undefined> {
      return db.selectFrom('accounts').selectAll().where('mobile', '=', mobile).executeTakeFirst()
    },
    async insert(account: NewAccount): Promise<number> {
      const row = await db.insertInto('accounts').values(account).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    /** undefined when the mobile already has an account, however close the other registration came */
    async insertUnlessTaken(account: NewAccount): Promise<number | undefined> {
      const row = await db
        .insertInto('accounts')
        .values(account)
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },
    /** One of the values a shop keeps on its own login, as JSON. */
    async setShopValue(id: number, column: 'prox_set' | 'off_cate', json: string): Promise<void> {
      await db
        .updateTable('accounts')
        .set({ [column]: json })
        .where('id', '=', id)
        .execute()
    },
    /** A new password also voids every chat identity issued to the account before it. */
    async setPassword(id: number, passwordHash: string): Promise<void> {
      await db
        .updateTable('accounts')
        .set((eb) => ({ password_hash: passwordHash, chat_generation: eb('chat_generation', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    /** The shop and chat generation of a login, as a chat identity issued to it is checked against them. */
    async chatAccessOf(id: number): Promise<{ merchid: number; generation: number; staff: boolean } | undefined> {
      const row = await db
        .selectFrom('accounts')
        .select(['merchid', 'chat_generation', 'is_staff'])
        .where('id', '=', id)
        .executeTakeFirst()
      return row && { merchid: row.merchid, generation: Number(row.chat_generation), staff: Boolean(row.is_staff) }
    },
    async createSession(tokenHash: string, accountId: number, now: number, ttlMs: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, account_id: accountId, created_at: now, expires_at: now + ttlMs })
        .execute()
    },
    async endSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    },
    /** Ends every session of the account but the one kept (a session of the account itself, or none). */
    async endSessionsOf(accountId: number, keep: string | undefined): Promise<void> {
      let query = db.deleteFrom('sessions').where('account_id', '=', accountId)
      if (keep !== undefined) query = query.where('token_hash', '!=', keep)
      await query.execute()
    },
    /** Whether the session is still there and not yet expired: one read by its key. */
    async sessionLive(tokenHash: string, now: number): Promise<boolean> {
      const live = await db
        .selectFrom('sessions')
        .select('token_hash')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return live !== undefined
    },
    /** The account a live session belongs to, and when the session ends; expired sessions are removed on sight. */
    async bySession(tokenHash: string, now: number): Promise<{ login: AccountRow; endsAt: number } | undefined> {
      const session = await db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()
      if (!session) return undefined
      const endsAt = Number(session.expires_at)
      if (endsAt <= now) {
        await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
        return undefined
      }
      const login = await db.selectFrom('accounts').selectAll().where('id', '=', session.account_id).executeTakeFirst()
      return login && { login, endsAt }
    },
  }
}
