import { ok, refusal, type ApiResponse } from '../../../protocol/envelope'
import { ACCOUNT_MESSAGES as M } from './account-messages'
import { textOf } from './input'
import type { OpContext, OpRegistry } from './registry'

const yuan = (fen: number) => fen / 100

async function balance({ caller, services }: OpContext): Promise<ApiResponse> {
  if (!caller) return refusal(M.badType)
  const { balanceFen, frozenFen } = await services.wallets.of(caller.merchant.id)
  return ok({ all: yuan(balanceFen + frozenFen), enable: yuan(balanceFen), disable: yuan(frozenFen) })
}

const WALLET_OPS = new Map<string, (ctx: OpContext) => Promise<ApiResponse>>([['getData', balance]])

async function wallet(ctx: OpContext): Promise<ApiResponse> {
  const handler = WALLET_OPS.get(textOf(ctx.data, 'op', 32) ?? '')
  return handler ? handler(ctx) : refusal(M.badType)
}

export function registerWalletOps(ops: OpRegistry): void {
  ops.register('wallet', { auth: 'login', handler: wallet })
}
