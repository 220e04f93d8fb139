import type { SubDataOf } from '../../../protocol/contract'
import { LEDGER_PAGE_SIZE } from '../../../protocol/contract/wallet'
import { ok, type ApiResponse } from '../../../protocol/envelope'
import type { LedgerEntryRow } from '../db/repos/ledger'
import { yuanText } from '../payment/money'
import { marketTime } from './market-clock'
import type { OpRegistry } from './registry'
import { signedInBySubOp, type CallerContext } from './sub-ops'

const yuan = (fen: number) => fen / 100

async function balance({ caller, services }: CallerContext): Promise<ApiResponse> {
  const { balanceFen, frozenFen } = await services.wallets.of(caller.merchant.id)
  return ok({ all: yuan(balanceFen + frozenFen), enable: yuan(balanceFen), disable: yuan(frozenFen) })
}

/** A row's amount as the member sees it: what reached or left the available balance, else what the frozen funds did. */
export function signedYuan({
  available_fen,
  frozen_fen,
}: Pick<LedgerEntryRow, 'available_fen' | 'frozen_fen'>): string {
  const fen = available_fen !== 0 ? available_fen : frozen_fen
  return `${fen < 0 ? '-' : '+'}${yuanText(Math.abs(fen))}`
}

async function ledgerPage({
  caller,
  data,
  services,
}: CallerContext<SubDataOf<'wallet', 'getList'>>): Promise<ApiResponse> {
  const rows = await services.ledger.page(caller.merchant.id, data.page, LEDGER_PAGE_SIZE)
  return ok(
    rows.map((r) => ({
      type: r.kind,
      op: r.op,
      paytype: r.paytype,
      createtime: marketTime(r.created_at),
      money: signedYuan(r),
    })),
  )
}

export function registerWalletOps(ops: OpRegistry): void {
  ops.register('wallet', {
    auth: 'login',
    handler: signedInBySubOp('wallet', { getData: balance, getList: ledgerPage }),
  })
}
