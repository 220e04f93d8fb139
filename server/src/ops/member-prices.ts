import { isMemberRank } from '../../../protocol/contract/ranks'
import type { Refusal, Success } from '../../../protocol/envelope'
import type { Caller, OpContext } from '../dispatch/registry'
import type { SubOp } from '../dispatch/sub-ops'

/** The members of a goods record that carry money; new price members of goods replies belong here. */
type PriceField = 'marketprice' | 'productprice' | 'costprice'

interface Priced {
  merchid?: unknown
  marketprice?: unknown
  productprice?: unknown
  costprice?: unknown
}

/** A goods record as it is (its own shop's) or without its price members. */
type Unpriced<T> = T | Omit<T, PriceField>

/** A price is a member's right in this trade: guests and level-0 accounts never receive one. */
export const seesPrices = (caller: Caller | undefined): boolean => isMemberRank(caller?.level ?? 0)

/**
 * Which callers see the same prices in a goods reply: every member alike, anyone else only their own shop's. An
 * operation answered through `pricesForMembers` keeps its replies by it (`keptFor`).
 */
export const priceView = (caller: Caller | undefined): string =>
  seesPrices(caller) ? 'member' : caller ? `shop ${caller.merchant.id}` : 'guest'

/** A goods record without its price members, unless it is one of the shop `own`. */
function withoutPrices<T extends Priced>(record: T, own: number | undefined): Unpriced<T> {
  // a shop always sees what it asks for its own goods, so that it can edit them at any level
  if (own !== undefined && record.merchid === own) return record
  const { marketprice: _market, productprice: _product, costprice: _cost, ...shown } = record
  return shown
}

/** A handler whose success carries goods: it ends no login, its caller is known or a guest. */
type GoodsHandler<C extends OpContext, R> = (ctx: C) => Promise<Success<R> | Refusal>

function hidePrices<C extends OpContext, R, S>(
  handler: GoodsHandler<C, R>,
  hide: (data: R, own: number | undefined) => S,
): SubOp<C, R | S> {
  return async (ctx) => {
    const reply = await handler(ctx)
    return reply.code === 1 && !seesPrices(ctx.caller)
      ? { ...reply, data: hide(reply.data, ctx.caller?.merchant.id) }
      : reply
  }
}

/** For an operation whose success is a list of goods: their prices reach members and the goods' own shop only. */
export function pricesForMembers<C extends OpContext, T extends Priced>(
  handler: GoodsHandler<C, T[]>,
): SubOp<C, Unpriced<T>[]> {
  return hidePrices(handler, (list, own) => list.map((record) => withoutPrices(record, own)))
}

/** `pricesForMembers` for an operation whose success is one goods record. */
export function priceForMembers<C extends OpContext, T extends Priced>(
  handler: GoodsHandler<C, T>,
): SubOp<C, Unpriced<T>> {
  return hidePrices(handler, withoutPrices)
}
