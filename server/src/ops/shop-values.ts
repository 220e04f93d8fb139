import type { DataOf } from '../../../protocol/contract'
import { ok } from '../../../protocol/envelope'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'

/** Stored on the shop's own login, which every later login record of the shop, its staff's too, is read from. */
async function setKV({ caller, data, services }: CallerContext<DataOf<'setKV'>>) {
  const owner = caller.account.id
  if (data.proxSet !== undefined) {
    await services.accounts.setShopValue(owner, 'prox_set', JSON.stringify(data.proxSet))
    return ok({ proxSet: data.proxSet })
  }
  const offCate = data.offCate ?? []
  await services.accounts.setShopValue(owner, 'off_cate', JSON.stringify(offCate))
  return ok({ offCate })
}

export function registerShopValueOps(ops: OpRegistry): void {
  ops.register('setKV', { auth: 'login', handler: signedIn(setKV) })
}
