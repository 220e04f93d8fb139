import type { SubDataOf } from '../../../protocol/contract'
import { LEDGER_BALANCES, type LedgerBalance } from '../../../protocol/contract/wallet'
import { ok } from '../../../protocol/envelope'
import { marketTime } from '../../../protocol/market-time'
import { yuanOf, yuanText } from '../../../protocol/money'
import { LEDGER_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { LedgerEntryRow } from '../db/repos/ledger'
import type { OpRegistry } from '../dispatch/registry'
import { signedInBySubOp, type CallerContext } from '../dispatch/sub-ops'

async function balance({ caller, services }: CallerContext) {
  const { balanceFen, frozenFen } = await services.wallets.of(caller.merchant.id)
  return ok({ all: yuanOf(balanceFen + frozenFen), enable: yuanOf(balanceFen), disable: yuanOf(frozenFen) })
}

const signedYuan = (fen: number) => `${fen < 0 ? '-' : '+'}${yuanText(Math.abs(fen))}`

/**
 * A stored row as the ledger screen shows it: one entry for each balance it moved, under that balance's name,
 * so that the entries of a balance add up to it. Of a move between the two, the side that gained stands on top,
 * as the newer of the two halves in a list that shows the newest first.
 */
export function ledgerEntries(row: LedgerEntryRow) {
  const moved: [LedgerBalance, number][] = [
    ['enable', row.available_fen],
    ['disable', row.frozen_fen],
  ]
  return moved
    .filter(([, fen]) => fen !== 0)
    .sort(([, a], [, b]) => b - a)
    .map(([balance, fen]) => ({
      type: row.kind,
      op: row.op,
      paytype: LEDGER_BALANCES[balance],
      createtime: marketTime(row.created_at),
      money: signedYuan(fen),
      balance,
    }))
}

async function ledgerPage({ caller, data, services }: CallerContext<SubDataOf<'wallet', 'getList'>>) {
  const rows = await services.ledger.page(caller.merchant.id, data.page, LEDGER_PAGE_SIZE)
  return ok(rows.flatMap(ledgerEntries))
}

export function registerWalletOps(ops: OpRegistry): void {
  ops.register('wallet', {
    auth: 'login',
    handler: signedInBySubOp('wallet', { getData: balance, getList: ledgerPage }),
  })
}
