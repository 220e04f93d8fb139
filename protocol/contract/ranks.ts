import * as v from 'valibot'
import { contract, op, subOps, type RecordOf } from './define'
import { unread } from './fields'
import { ACCOUNT_MESSAGES as A } from './messages'
import { merchantRecord } from './records'

/** A level above 0 makes a shop a member: it sees prices and may buy. 0 is no level. */
export const isMemberRank = (level: unknown): boolean => Number(level) > 0

export const DAY_MS = 24 * 60 * 60 * 1000
/** A paid rank's term in days, as the market's price rows start out. */
export const RANK_TERM_DAYS = 365
/**
 * A paid level or badge lasts its row's term from payment, or from the end of the same one still running; a
 * payment made before terms were kept with it lasts this long.
 */
export const RANK_TERM_MS = RANK_TERM_DAYS * DAY_MS
/** The free trial's level and how long it lasts. */
export const TRIAL_LEVEL = 1
export const TRIAL_DAYS = 7
export const TRIAL_TERM_MS = TRIAL_DAYS * DAY_MS
/** The highest VIP level, whose shops' goods make the home's super-VIP feed. */
export const SUPER_VIP_LEVEL = 5

/**
 * The VIP levels' names as a new market starts with them, by level: also what a login record's bare level is
 * called where no price row is at hand (the user centre, the console's merchant lists).
 */
export const VIP_LEVEL_NAMES: Readonly<Record<number, string>> = {
  [TRIAL_LEVEL]: `${TRIAL_DAYS}天试用`,
  2: '买家版',
  3: '卖家版',
  4: '企业版',
  [SUPER_VIP_LEVEL]: '旗舰版',
}

/**
 * The VIP levels a new market starts with: its name, price in fen and term in days. The server's price rows are
 * made from this table once; from then on the operator sets them, and the phone and the quote read the rows.
 */
export const VIP_RANKS = [
  { level: TRIAL_LEVEL, fen: 0, days: TRIAL_DAYS },
  { level: 2, fen: 280_000, days: RANK_TERM_DAYS },
  { level: 3, fen: 360_000, days: RANK_TERM_DAYS },
  { level: 4, fen: 780_000, days: RANK_TERM_DAYS },
  { level: SUPER_VIP_LEVEL, fen: 1_980_000, days: RANK_TERM_DAYS },
].map((rank) => ({ ...rank, name: VIP_LEVEL_NAMES[rank.level] ?? '' }))

/** The star certifications a new market starts with, and the merchant mark each grants (which never changes). */
export const STAR_RANKS = [
  { level: 0, name: '实地认证', fen: 30_000, days: RANK_TERM_DAYS, mark: 'isreal' },
  { level: 3, name: '金牌商家', fen: 300_000, days: RANK_TERM_DAYS, mark: 'isgold' },
  { level: 4, name: '超级工厂', fen: 500_000, days: RANK_TERM_DAYS, mark: 'issuperfactory' },
  { level: 5, name: '皇冠卖家', fen: 1_000_000, days: RANK_TERM_DAYS, mark: 'isking' },
] as const

/** What joining strict selection costs a new market, in fen, until the operator sets it. */
export const STRICT_SELECTION_FEN = 9_900

/**
 * The kinds of price row: VP a VIP level, BJ a star certification (both sold for a term), YX joining strict
 * selection (one row, level 0, without a term). The payment kinds of the same names are priced by them.
 */
export const RANK_KINDS = ['VP', 'BJ', 'YX'] as const
export type RankKind = (typeof RANK_KINDS)[number]
/** The level of the one strict-selection row. */
export const STRICT_SELECTION_LEVEL = 0

/** A price row as the VIP and star screens show it: `level` goes to the payment as its reference. */
export const rankPrice = v.looseObject({ level: v.number(), name: v.string(), fen: v.number(), days: v.number() })
export type RankPrice = RecordOf<typeof rankPrice>

/** The rows on offer now, each list in display order. */
export const rankPrices = v.looseObject({ vip: v.array(rankPrice), star: v.array(rankPrice) })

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
  getRankPrices: op(unread, rankPrices, 'allowed'),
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
