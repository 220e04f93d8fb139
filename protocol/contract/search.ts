import * as v from 'valibot'
import { timberFilter } from './catalogue'
import { contract, op } from './define'
import { filled, form, page, unsent } from './fields'
import { MESSAGES as M } from './messages'
import { flagValue, goodsTiles, recordId } from './records'

export const SEARCH_MESSAGES = {
  noKeyword: '请输入搜索内容',
} as const

/** The longest search text the market looks for; longer is cut on the phone. */
export const KEYWORD_MAX = 40

/** How search results are ordered: the best match first, best sellers first, or by price. */
export const SEARCH_ORDERS = ['overall', 'sales', 'priceUp', 'priceDown'] as const
export type SearchOrder = (typeof SEARCH_ORDERS)[number]

/** A shop as a search lists it: enough for a row with its badges that opens its storefront. */
export const shopHit = v.looseObject({
  id: recordId,
  merchname: v.string(),
  logoimage: v.string(),
  salecate: v.string(),
  province: v.string(),
  city: v.string(),
  groupid: v.number(),
  issuperfactory: flagValue,
  isgold: flagValue,
  isreal: flagValue,
})
export type ShopHit = v.InferOutput<typeof shopHit>
export const shopHits = v.array(shopHit)

/** How many goods titles and shops the box offers while one types, and how many hot searches it shows. */
export const HINT_GOODS = 5
export const HINT_SHOPS = 3
export const HOT_SEARCHES = 10
/** The days of searches the hot searches are counted over, today included. */
export const HOT_SEARCH_DAYS = 7

/** What the box offers while one types: titles of goods on sale and shops that hold the text. */
export const searchHints = v.looseObject({
  goods: v.array(v.string()),
  shops: v.array(v.looseObject({ id: recordId, merchname: v.string() })),
})
export type SearchHints = v.InferOutput<typeof searchHints>
export const hotSearchList = v.array(v.string())

export const searchContract = contract(() => {
  const keyword = filled(KEYWORD_MAX, SEARCH_MESSAGES.noKeyword)
  return {
    /** goods whose title or shop name holds the text */
    searchGoods: op(
      form(
        {
          keyword,
          order: unsent(v.picklist(SEARCH_ORDERS, M.badType), 'overall' as const, M.badType),
          page: page(M.badPage),
          timber: timberFilter(),
        },
        SEARCH_MESSAGES.noKeyword,
      ),
      goodsTiles,
      'allowed',
    ),
    /** open shops whose name or trade holds the text */
    searchShops: op(form({ keyword }, SEARCH_MESSAGES.noKeyword), shopHits, 'allowed'),
    /** goods titles and shops to offer while the text is typed */
    searchHints: op(form({ keyword }, SEARCH_MESSAGES.noKeyword), searchHints, 'allowed'),
    /** what the market searched most in the last days, among searches that found goods */
    hotSearches: op(form({}, M.badRequest), hotSearchList, 'allowed'),
  }
})
