import { isFields } from './input'
import type { Caller, OpContext } from './registry'
import type { SubOp } from './sub-ops'

/** The members of a goods record that carry money; new price members of goods replies belong here. */
const PRICE_FIELDS = ['marketprice', 'productprice', 'costprice'] as const

/** A price is a member's right in this trade: guests and level-0 accounts never receive one. */
export const seesPrices = (caller: Caller | undefined): boolean => (caller?.level ?? 0) > 0

/** A goods record, or a list of them, without its price members. */
function withoutPrices(data: unknown): unknown {
  if (Array.isArray(data)) return data.map(withoutPrices)
  if (!isFields(data)) return data
  const shown = { ...data }
  for (const field of PRICE_FIELDS) delete shown[field]
  return shown
}

/** For an operation whose success carries goods records: their prices reach members only. */
export function pricesForMembers<C extends OpContext>(handler: SubOp<C>): SubOp<C> {
  return async (ctx) => {
    const reply = await handler(ctx)
    return reply.code === 1 && !seesPrices(ctx.caller) ? { ...reply, data: withoutPrices(reply.data) } : reply
  }
}
