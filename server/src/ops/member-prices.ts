import { isFields } from '../dispatch/input'
import type { Caller, OpContext } from '../dispatch/registry'
import type { SubOp } from '../dispatch/sub-ops'

/** The members of a goods record that carry money; new price members of goods replies belong here. */
const PRICE_FIELDS = ['marketprice', 'productprice', 'costprice'] as const

/** A price is a member's right in this trade: guests and level-0 accounts never receive one. */
export const seesPrices = (caller: Caller | undefined): boolean => (caller?.level ?? 0) > 0

/** A goods record, or a list of them, without its price members, except the records of the shop `own`. */
function withoutPrices(data: unknown, own: number | undefined): unknown {
  if (Array.isArray(data)) return data.map((item) => withoutPrices(item, own))
  if (!isFields(data)) return data
  // a shop always sees what it asks for its own goods, so that it can edit them at any level
  if (own !== undefined && data.merchid === own) return data
  const shown = { ...data }
  for (const field of PRICE_FIELDS) delete shown[field]
  return shown
}

/** For an operation whose success carries goods records: their prices reach members and the goods' own shop only. */
export function pricesForMembers<C extends OpContext>(handler: SubOp<C>): SubOp<C> {
  return async (ctx) => {
    const reply = await handler(ctx)
    return reply.code === 1 && !seesPrices(ctx.caller)
      ? { ...reply, data: withoutPrices(reply.data, ctx.caller?.merchant.id) }
      : reply
  }
}
