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
