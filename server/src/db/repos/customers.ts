import { ORDER_STATUS } from '../../../../protocol/contract/orders'
import type { Flag } from '../../../../protocol/contract/records'
import type { Db } from '../database'

/** A merchant linked with a shop, as the customer lists show it. */
export interface LinkedMerchant {
  id: number
  /** the merchant's logo, a path on the image host */
  avatar: string
  name: string
  mobile: string
  groupid: number
  issuperfactory: Flag
  isgold: Flag
  isreal: Flag
}

/** the longest each list gets; the screen has no paging */
export const LINKED_LIMIT = 200

/** Orders that were paid count as trade; unpaid and cancelled ones do not. */
const TRADED = [ORDER_STATUS.toShip, ORDER_STATUS.shipped, ORDER_STATUS.done, ORDER_STATUS.afterSale]

const flag = (value: number): Flag => (value ? 1 : 0)

/** The merchants a shop trades with or is proxied by, most recent first. */
export function customersRepo(db: Db) {
  async function merchantsInOrder(ids: number[]): Promise<LinkedMerchant[]> {
    if (ids.length === 0) return []
    const rows = await db
      .selectFrom('merchants')
      .select(['id', 'logoimage', 'merchname', 'mobile', 'groupid', 'issuperfactory', 'isgold', 'isreal'])
      .where('id', 'in', ids)
      .execute()
    const byId = new Map(rows.map((r) => [r.id, r]))
    return ids.flatMap((id) => {
      const r = byId.get(id)
      if (!r) return []
      const { issuperfactory, isgold, isreal } = r
      return [
        {
          id,
          avatar: r.logoimage,
          name: r.merchname,
          mobile: r.mobile,
          groupid: r.groupid,
          issuperfactory: flag(issuperfactory),
          isgold: flag(isgold),
          isreal: flag(isreal),
        },
      ]
    })
  }

  /** the other party of the shop's paid orders on one side, latest trade first */
  async function traded(merchid: number, shopSide: 'seller_merchid' | 'buyer_merchid') {
    const other = shopSide === 'seller_merchid' ? 'buyer_merchid' : 'seller_merchid'
    const rows = await db
      .selectFrom('orders')
      .select((eb) => [eb.ref(other).as('merchid'), eb.fn.max('created_at').as('last')])
      .where(shopSide, '=', merchid)
      .where(other, '!=', merchid)
      .where('status', 'in', TRADED)
      .groupBy(other)
      .orderBy('last', 'desc')
      .orderBy(other)
      .limit(LINKED_LIMIT)
      .execute()
    return merchantsInOrder(rows.map((r) => r.merchid))
  }

  return {
    /** the merchants that bought from the shop */
    sale: (merchid: number) => traded(merchid, 'seller_merchid'),
    /** the shops it bought from */
    buy: (merchid: number) => traded(merchid, 'buyer_merchid'),
    /** the merchants holding a proxy copy of one of its goods, latest copy first */
    async prox(merchid: number): Promise<LinkedMerchant[]> {
      const rows = await db
        .selectFrom('goods as copy')
        .innerJoin('goods as source', 'source.id', 'copy.prox_of')
        .select((eb) => ['copy.merchid', eb.fn.max('copy.id').as('last')])
        .where('source.merchid', '=', merchid)
        .where('copy.merchid', '!=', merchid)
        .where('copy.deleted', '=', 0)
        .groupBy('copy.merchid')
        .orderBy('last', 'desc')
        .limit(LINKED_LIMIT)
        .execute()
      return merchantsInOrder(rows.map((r) => r.merchid))
    },
  }
}
