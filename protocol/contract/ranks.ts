import * as v from 'valibot'
import { contract, op, subOps, type RecordOf } from './define'
import { unread } from './fields'
import { ACCOUNT_MESSAGES as A } from './messages'
import { merchantRecord } from './records'

/** A level above 0 makes a shop a member: it sees prices and may buy. 0 is no level. */
export const isMemberRank = (level: unknown): boolean => Number(level) > 0

const DAY_MS = 24 * 60 * 60 * 1000
/** A paid level or badge lasts a year from payment, or from the end of the same one still running. */
export const RANK_TERM_MS = 365 * DAY_MS
/** The free trial's level and how long it lasts. */
export const TRIAL_LEVEL = 1
export const TRIAL_DAYS = 7
export const TRIAL_TERM_MS = TRIAL_DAYS * DAY_MS
/** The highest VIP level, whose shops' goods make the home's super-VIP feed. */
export const SUPER_VIP_LEVEL = 5

/**
 * The VIP levels on offer and what each costs for a year, in fen: the phone's price rows and the server's
 * quote read this one table, so a price shown is the price charged (until the operator console sets them).
 */
export const VIP_RANKS = [
  { level: TRIAL_LEVEL, name: `${TRIAL_DAYS}天试用`, fen: 0 },
  { level: 2, name: '买家版', fen: 280_000 },
  { level: 3, name: '卖家版', fen: 360_000 },
  { level: 4, name: '企业版', fen: 780_000 },
  { level: SUPER_VIP_LEVEL, name: '旗舰版', fen: 1_980_000 },
] as const

/** The star certifications on offer: the price for a year in fen, and the merchant mark each grants. */
export const STAR_RANKS = [
  { level: 0, name: '实地认证', fen: 30_000, mark: 'isreal' },
  { level: 3, name: '金牌商家', fen: 300_000, mark: 'isgold' },
  { level: 4, name: '超级工厂', fen: 500_000, mark: 'issuperfactory' },
  { level: 5, name: '皇冠卖家', fen: 1_000_000, mark: 'isking' },
] as const

/**
 * The shop's level and badges as they count now; `levelUntil` is when the level ends in ms, 0 for no end.
 * `merch` is the shop's whole record, read here for its level and badges.
 */
export const rankRecord = v.looseObject({
  level: v.number(),
  levelUntil: v.number(),
  merch: merchantRecord,
})

export type RankRecord = RecordOf<typeof rankRecord>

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
