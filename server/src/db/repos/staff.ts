import type { Db } from '../database'
import type { AccountRow } from './accounts'

/** A sub-account as its shop lists it: never its password hash. */
export interface SubAccountRecord {
  id: number
  username: string
  name: string
  role: string
}

export interface NewSubAccount {
  merchid: number
  username: string
  passwordHash: string
  name: string
  role: string
  createdAt: number
}

export interface SubAccountChange {
  username: string
  name: string
  role: string
  /** undefined keeps the stored password */
  passwordHash: string | undefined
}

export type AddOutcome = { added: number } | 'limit' | 'taken'

/** The staff logins of a shop: accounts with is_staff 1 that act for the shop's own login. */
export function staffRepo(db: Db) {
  const ofShop = (merchid: number) => db.selectFrom('accounts').where('merchid', '=', merchid).where('is_staff', '=', 1)

  return {
    async list(merchid: number): Promise<SubAccountRecord[]> {
      return ofShop(merchid).select(['id', 'mobile as username', 'name', 'role']).orderBy('id').execute()
    },
    async byId(merchid: number, id: number): Promise<AccountRow | undefined> {
      return ofShop(merchid).selectAll().where('id', '=', id).executeTakeFirst()
    },
    /** The shop's own login, whose record every staff login of the shop is given. */
    async ownerOf(merchid: number): Promise<AccountRow | undefined> {
      return db
        .selectFrom('accounts')
        .selectAll()
        .where('merchid', '=', merchid)
        .where('is_staff', '=', 0)
        .orderBy('id')
        .executeTakeFirst()
    },
    /**
     * Adds the sub-account only while the shop holds fewer than `limit`; a mobile any login already uses
     * is refused too. Run it with the shop's row held (a transaction after `lockShop`): on PostgreSQL two
     * statements running at once would each count the other's row as absent.
     */
    async addWithin(account: NewSubAccount, limit: number): Promise<AddOutcome> {
      const row = await db
        .insertInto('accounts')
        .columns(['merchid', 'mobile', 'password_hash', 'name', 'role', 'is_staff', 'created_at'])
        .expression(
          db
            .selectNoFrom((eb) => [
              eb.cast<number>(eb.val(account.merchid), 'integer').as('merchid'),
              eb.cast<string>(eb.val(account.username), 'text').as('mobile'),
              eb.cast<string>(eb.val(account.passwordHash), 'text').as('password_hash'),
              eb.cast<string>(eb.val(account.name), 'text').as('name'),
              eb.cast<string>(eb.val(account.role), 'text').as('role'),
              eb.lit(1).as('is_staff'),
              eb.cast<number>(eb.val(account.createdAt), 'bigint').as('created_at'),
            ])
            .where((eb) =>
              eb(
                ofShop(account.merchid).select((c) => c.fn.countAll<number>().as('n')),
                '<',
                eb.cast<number>(eb.val(limit), 'integer'),
              ),
            ),
        )
        .onConflict((oc) => oc.column('mobile').doNothing())
        .returning('id')
        .executeTakeFirst()
      if (row) return { added: row.id }
      const taken = await db
        .selectFrom('accounts')
        .select('id')
        .where('mobile', '=', account.username)
        .executeTakeFirst()
      return taken ? 'taken' : 'limit'
    },
    /** false when the sub-account is not the shop's */
    async change(merchid: number, id: number, change: SubAccountChange): Promise<boolean> {
      const { passwordHash, username, name, role } = change
      const result = await db
        .updateTable('accounts')
        .set((eb) => ({
          mobile: username,
          name,
          role,
          // a new password voids the chat identities issued before it, as the owner's own does
          ...(passwordHash === undefined
            ? {}
            : { password_hash: passwordHash, chat_generation: eb('chat_generation', '+', 1) }),
        }))
        .where('id', '=', id)
        .where('merchid', '=', merchid)
        .where('is_staff', '=', 1)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Removes the sub-account and ends its sessions; false when it is not the shop's. */
    async remove(merchid: number, id: number): Promise<boolean> {
      await db
        .deleteFrom('sessions')
        .where('account_id', 'in', ofShop(merchid).select('id').where('id', '=', id))
        .execute()
      const result = await db
        .deleteFrom('accounts')
        .where('id', '=', id)
        .where('merchid', '=', merchid)
        .where('is_staff', '=', 1)
        .executeTakeFirst()
      return Number(result.numDeletedRows) === 1
    },
  }
}
