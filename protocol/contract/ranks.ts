import * as v from 'valibot'
import { contract, op, subOps } from './define'
import { unread } from './fields'
import { ACCOUNT_MESSAGES as A } from './messages'

/**
 * The shop's level and badges as they count now; `levelUntil` is when the level ends in ms, 0 for no end.
 * `merch` is the shop's whole record, read here for its level and badges.
 */
export const rankRecord = v.looseObject({
  level: v.number(),
  levelUntil: v.number(),
  merch: v.looseObject({ groupid: v.number() }),
})

/** What joining strict selection costs (yuan text, two decimals) and the agreement the shop accepts. */
export const strictTerms = v.looseObject({ price: v.string(), agreement: v.array(v.string()) })

export const ranksContract = contract(() => ({
  getStrictTerms: op(unread, strictTerms, 'allowed'),
  rank: subOps(
    'op',
    {
      get: { request: {}, reply: rankRecord, staff: 'allowed' },
      /** the free trial level, once per shop, without a payment */
      trial: { request: {}, reply: rankRecord, staff: 'allowed' },
    },
    A.badType,
  ),
}))
