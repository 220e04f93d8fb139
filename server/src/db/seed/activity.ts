import { ORDER_STATUS } from '../../../../protocol/contract/orders'
import { marketDayOf, marketDayStart } from '../../../../protocol/market-time'
import type { Db } from '../database'
import type { NewOrder } from '../repos/orders'

/** how many market days of trade the demo market has behind it when it is first started */
const DAYS = 30
/** the shops that trade with each other in that history: none of the demo accounts' */
const FIRST_TRADER = 10
const TRADERS = 24

/**
 * The demo market's last month of trade before its first start, so that the console's overview has figures to
 * draw: a few completed orders a day, more on some days than others, between shops the demo accounts are not.
 */
export async function seedRecentTrade(db: Db, shops: readonly number[], now: number): Promise<void> {
  const traders = shops.slice(FIRST_TRADER, FIRST_TRADER + TRADERS)
  if (traders.length < 2) return
  // each trader's first goods on sale, read at once: the month's orders are written in two statements
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'merchid', 'title', 'thumb', 'price_fen'])
    .where('merchid', 'in', traders)
    .where('status', '=', 1)
    .orderBy('id')
    .execute()
  const firstOf = new Map<number, (typeof goods)[number]>()
  for (const row of goods) if (!firstOf.has(Number(row.merchid))) firstOf.set(Number(row.merchid), row)
  const today = marketDayOf(now)
  const orders: { row: NewOrder; item: (typeof goods)[number] }[] = []
  let n = 0
  for (let back = DAYS - 1; back >= 0; back--) {
    const dayStart = marketDayStart(today - back)
    const count = 1 + ((back * 7) % 5)
    for (let k = 0; k < count; k++) {
      n++
      const seller = traders[(n * 5) % traders.length]
      const buyer = traders[(n * 5 + 1 + (n % 3)) % traders.length]
      const item = firstOf.get(seller)
      if (!item) continue
      // spread over the market's working hours, and never later than the first start itself
      const createdAt = Math.min(dayStart + (9 + ((n * 3) % 10)) * 3_600_000, now - 3_600_000 * (k + 1))
      const paidAt = createdAt + 600_000
      const finishedAt = paidAt + 3 * 86_400_000
      orders.push({
        item,
        row: {
          ordersn: `YT${String(today - back)}${String(n).padStart(10, '0')}`,
          buyer_merchid: buyer,
          seller_merchid: seller,
          price_fen: Number(item.price_fen),
          status: ORDER_STATUS.done,
          realname: '王先生',
          mobile: '13900000000',
          address: '浙江省金华市东阳市南马镇红木家具城',
          created_at: createdAt,
          paid_at: paidAt,
          finished_at: finishedAt < now ? finishedAt : 0,
        },
      })
    }
  }
  if (orders.length === 0) return
  const ids = await db
    .insertInto('orders')
    .values(orders.map((order) => order.row))
    .returning(['id', 'ordersn'])
    .execute()
  const idOf = new Map(ids.map((row) => [row.ordersn, row.id]))
  await db
    .insertInto('order_goods')
    .values(
      orders.map(({ item, row }) => ({
        orderid: idOf.get(row.ordersn) ?? 0,
        goodsid: item.id,
        title: item.title,
        thumb: item.thumb,
        price_fen: Number(item.price_fen),
        total: 1,
      })),
    )
    .execute()
}
