import type { Db } from '../database'

export interface WalletFen {
  balanceFen: number
  frozenFen: number
}

/** Reads a shop's balances; only the ledger (repos/ledger.ts) changes them. */
export function walletsRepo(db: Db) {
  return {
    async of(merchid: number): Promise<WalletFen> {
      const row = await db.selectFrom('wallets').selectAll().where('merchid', '=', merchid).executeTakeFirst()
      return { balanceFen: Number(row?.balance_fen ?? 0), frozenFen: Number(row?.frozen_fen ?? 0) }
    },
  }
}
