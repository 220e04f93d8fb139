import type { Db } from '../database'

export interface WalletFen {
  balanceFen: number
  frozenFen: number
}

export function walletsRepo(db: Db) {
  return {
    async of(merchid: number): Promise<WalletFen> {
      const row = await db.selectFrom('wallets').selectAll().where('merchid', '=', merchid).executeTakeFirst()
      return { balanceFen: Number(row?.balance_fen ?? 0), frozenFen: Number(row?.frozen_fen ?? 0) }
    },
    async credit(merchid: number, fen: number): Promise<void> {
      await db
        .insertInto('wallets')
        .values({ merchid, balance_fen: fen, frozen_fen: 0 })
        .onConflict((oc) =>
          oc.column('merchid').doUpdateSet((eb) => ({ balance_fen: eb('wallets.balance_fen', '+', fen) })),
        )
        .execute()
    },
    /** Takes fen from the available balance in one statement; false when the balance holds less. */
    async debit(merchid: number, fen: number): Promise<boolean> {
      const result = await db
        .updateTable('wallets')
        .set((eb) => ({ balance_fen: eb('balance_fen', '-', fen) }))
        .where('merchid', '=', merchid)
        .where('balance_fen', '>=', fen)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** Sets both figures outright: for seeding, never for a change that depends on the balance. */
    async put(merchid: number, wallet: WalletFen): Promise<void> {
      const values = { balance_fen: wallet.balanceFen, frozen_fen: wallet.frozenFen }
      await db
        .insertInto('wallets')
        .values({ merchid, ...values })
        .onConflict((oc) => oc.column('merchid').doUpdateSet(values))
        .execute()
    },
  }
}
