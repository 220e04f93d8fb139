import * as v from 'valibot'
import { TIMBER_FILTERS, TIMBER_MESSAGES } from '../timber'
import { contract, op, subOps } from './define'
import { form, id, page, unread, unsent, whole } from './fields'
import { MESSAGES as M } from './messages'
import { goodsTiles, publicMerchant } from './records'

/** A goods list's timber: absent or '' for every timber, else a class id or a species code. */
/* @__NO_SIDE_EFFECTS__ */
export function timberFilter() {
  return unsent(v.picklist(TIMBER_FILTERS, TIMBER_MESSAGES.badTimber), '', TIMBER_MESSAGES.badTimber)
}

/** The storefront tabs' `status`: which of the shop's goods each lists. */
export const SHOP_TAB = { all: 0, recommended: 1, strictSelection: 2, clearance: 4 } as const
export const SHOP_TAB_STATUSES = Object.values(SHOP_TAB)

export const shopBase = publicMerchant

export const catalogueContract = contract(() => {
  const category = unsent(id(M.badCategory), undefined, M.badCategory)
  const shopId = id(M.badMerchantId)
  const shopTab = v.pipe(
    whole(0, 9, M.badType),
    v.check((status) => (SHOP_TAB_STATUSES as readonly number[]).includes(status), M.badType),
  )
  return {
    /** the most specific category named wins: `tid`, else `sid`, else `fid` */
    getCateGoods: op(
      v.pipe(
        form(
          {
            tid: category,
            sid: category,
            fid: category,
            page: page(M.badPage),
            timber: timberFilter(),
          },
          M.noCategory,
        ),
        v.check((d) => d.tid !== undefined || d.sid !== undefined || d.fid !== undefined, M.noCategory),
      ),
      goodsTiles,
      'allowed',
    ),
    getLastGoodsList: op(
      form({ type: v.picklist(['isbest', 'islast'], M.badType), page: page(M.badPage) }, M.badType),
      goodsTiles,
      'allowed',
    ),
    getMerchInfo: subOps(
      'op',
      {
        base: { request: { id: shopId, page: unread }, reply: shopBase, staff: 'allowed' },
        goods: {
          request: { id: shopId, status: unsent(shopTab, 0, M.badType), page: page(M.badPage) },
          reply: goodsTiles,
          staff: 'allowed',
        },
      },
      M.badType,
    ),
  }
})
