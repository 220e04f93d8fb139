import { ok, refusal } from '../../../protocol/envelope'
import { textOf } from './input'
import { MESSAGES } from './messages'
import type { OpContext, OpRegistry } from './registry'

async function scanGoods({ data, services }: OpContext) {
  const code = textOf(data, 'result', 100)
  const id = code ? await services.goods.idOfOnSaleCode(code.toUpperCase()) : undefined
  return id === undefined ? refusal(MESSAGES.scanUnknown) : ok(id)
}

export function registerScanOps(ops: OpRegistry): void {
  ops.register('scanGoods', { auth: 'member', memberRefusal: MESSAGES.scanMembersOnly, handler: scanGoods })
}
