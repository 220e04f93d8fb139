import type { Db } from '../database'
import { ledgerRepo, type LedgerKind } from '../repos/ledger'
import { DEMO_FAILED_PAYOUT_FEN, seedFailedPayout } from './money'

/** The demo accounts' money in fen, [available, frozen], in the order of DEMO_MOBILES. */
export const DEMO_WALLETS: readonly (readonly [number, number])[] = [
  [1_206_050, 80_000],
  [35_680, 0],
  [452_000, 12_000],
]

interface SeedRow {
  kind: LedgerKind
  op: string
  paytype: string
  availableFen: number
  frozenFen: number
}

const row = (kind: LedgerKind, op: string, paytype: string, availableFen: number, frozenFen = 0): SeedRow => ({
  kind,
  op,
  paytype,
  availableFen,
  frozenFen,
})

/** One movement of every kind after the opening recharge; the recharge is sized so the sums land on the balances. */
const HISTORY: readonly SeedRow[] = [
  row('vp', '购买VIP会员', '余额', -280_000),
  row('bj', '实名认证', '余额', -30_000),
  row('gg', '购买广告位', '余额', -20_000),
  row('yx', '严选入驻', '余额', -9_900),
  row('bg', '购买商品', '余额', -12_800),
  row('bg', '订单退款', '余额', 3_200),
  row('sg', '销售收入', '冻结资金', 0, 25_600),
  row('sg', '收入解冻', '余额', 25_600, -25_600),
  row('wd', '提现申请', '支付宝', -20_000, 20_000),
  row('wd', '提现到账', '支付宝', 0, -20_000),
]

const DAY_MS = 24 * 60 * 60 * 1000

/** Rows for one shop: the opening recharge, the history, and the still frozen income of an open sale. */
export function demoLedger([availableFen, frozenFen]: readonly [number, number]): SeedRow[] {
  const spent = HISTORY.reduce((sum, r) => sum + r.availableFen, 0)
  const opening = row('rc', '余额充值', '支付宝', availableFen - spent)
  const open = frozenFen > 0 ? [row('sg', '销售收入', '冻结资金', 0, frozenFen)] : []
  return [opening, ...HISTORY, ...open]
}

export async function seedWallets(db: Db, merchantIds: readonly number[], seededAt: number): Promise<void> {
  const ledger = ledgerRepo(db)
  const demoShops = merchantIds.slice(0, DEMO_WALLETS.length)
  // a demo shop withdraws to the Alipay account of its own mobile
  await db
    .updateTable('merchants')
    .set((eb) => ({ alipay: eb.ref('mobile') }))
    .where('id', 'in', demoShops)
    .execute()
  for (const [i, [availableFen, frozenFen]] of DEMO_WALLETS.entries()) {
    // the top shop's frozen funds hold a refused withdrawal, frozen from its available balance at the last
    const withheld = i === 0 ? DEMO_FAILED_PAYOUT_FEN : 0
    const rows = demoLedger([availableFen + withheld, frozenFen - withheld])
    for (const [n, r] of rows.entries()) {
      const at = seededAt - (rows.length - n) * DAY_MS
      const ref = { type: 'seed' as const, id: String(n) }
      const outcome = await ledger.add({ merchid: merchantIds[i], step: 'seed', ref, at, ...r })
      if (outcome !== 'moved') throw new Error(`demo ledger row ${n} of shop ${merchantIds[i]}: ${outcome}`)
    }
    if (withheld > 0) await seedFailedPayout(db, merchantIds[i], seededAt - 3 * 3_600_000)
  }
}
