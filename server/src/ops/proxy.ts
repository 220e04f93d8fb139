import type { DataOf } from '../../../protocol/contract'
import { MESSAGES } from '../../../protocol/contract/messages'
import { MAX_MARKUP } from '../../../protocol/contract/shop-values'
import { ok, refusal } from '../../../protocol/envelope'
import { isFields, type Fields } from '../dispatch/input'
import { findGoods } from './goods-detail'
import { jsonList } from './login-record'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'

/** The stored markup in per cent for a second-level category; 0 when none is usable. */
export function markupFor(proxSetJson: string, scate: number): number {
  const entry = jsonList(proxSetJson, isFields).find((e: Fields) => String(e.id) === String(scate))
  const raw = entry?.proxPrice
  const markup = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof markup === 'number' && Number.isInteger(markup) && markup > 0 && markup <= MAX_MARKUP ? markup : 0
}

async function addProxGoods({ caller, data, services }: CallerContext<DataOf<'addProxGoods'>>) {
  const found = await findGoods(services, data.id, caller)
  if (!found) return refusal(MESSAGES.goodsGone)
  const { goods, merchant } = found
  if (data.merchid !== undefined && data.merchid !== merchant.id) return refusal(MESSAGES.goodsChanged)
  // a copy follows its own source; proxying it would stack one markup on another
  if (goods.isprox !== 1 || goods.prox_of > 0) return refusal(MESSAGES.proxClosed)
  const markup = markupFor(caller.account.prox_set, goods.ccate)
  if (markup === 0) return refusal(MESSAGES.proxNoMarkup)
  const taker = caller.merchant.id
  if (merchant.id === taker) return refusal(MESSAGES.proxOwnGoods)
  if ((await services.goodsDetail.proxyOf(taker, goods.id)) !== undefined) return refusal(MESSAGES.proxTwice)
  const newId = await services.goodsDetail.insertProxy(goods, taker, markup, services.config.now())
  return newId === undefined ? refusal(MESSAGES.proxTwice) : ok(newId)
}

export function registerProxyOps(ops: OpRegistry): void {
  ops.register('addProxGoods', { auth: 'member', handler: signedIn(addProxGoods) })
}
