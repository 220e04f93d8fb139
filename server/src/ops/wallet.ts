import { ok, type ApiResponse } from '../../../protocol/envelope'
import type { OpRegistry } from './registry'
import { signedInBySubOp, type CallerContext } from './sub-ops'

const yuan = (fen: number) => fen / 100

async function balance({ caller, services }: CallerContext): Promise<ApiResponse> {
  const { balanceFen, frozenFen } = await services.wallets.of(caller.merchant.id)
  return ok({ all: yuan(balanceFen + frozenFen), enable: yuan(balanceFen), disable: yuan(frozenFen) })
}

export function registerWalletOps(ops: OpRegistry): void {
  ops.register('wallet', { auth: 'login', handler: signedInBySubOp('wallet', { getData: balance }) })
}
