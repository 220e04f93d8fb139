import type { DataOf } from '../../../protocol/contract'
import { MESSAGES } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import type { OpContext, OpRegistry } from '../dispatch/registry'

async function scanGoods({ data, services }: OpContext<DataOf<'scanGoods'>>) {
  const code = data.result
  const id = code ? await services.goods.idOfOnSaleCode(code.toUpperCase()) : undefined
  return id === undefined ? refusal(MESSAGES.scanUnknown) : ok(id)
}

export function registerScanOps(ops: OpRegistry): void {
  ops.register('scanGoods', { auth: 'member', memberRefusal: MESSAGES.scanMembersOnly, handler: scanGoods })
}
