import type { Db } from '../database'
import { walletsRepo } from '../repos/wallets'

/** The demo accounts' money in fen, [available, frozen], in the order of DEMO_MOBILES. */
export const DEMO_WALLETS: readonly (readonly [number, number])[] = [
  [1_206_050, 80_000],
  [35_680, 0],
  [452_000, 12_000],
]

export async function seedWallets(db: Db, merchantIds: readonly number[]): Promise<void> {
  const repo = walletsRepo(db)
  for (const [i, [balanceFen, frozenFen]] of DEMO_WALLETS.entries())
    await repo.put(merchantIds[i], { balanceFen, frozenFen })
}
