import type { AfterSaleReason } from '../../../protocol/contract/after-sales'
import { ORDER_STATUS } from '../../../protocol/contract/orders'
import type { Db } from '../db/database'
import { createRepositories, type Repositories } from '../db/repositories'
import type { AfterSaleRow } from '../db/repos/after-sales'
import type { OrderRow } from '../db/repos/orders'
import { holdIncome } from '../payment/order-money'
import { escalateRequest, openRequest, takeStep } from './after-sales'

const HOUR = 3_600_000

/** The buyer asks back `share` per cent of the price, in whole yuan. */
async function ask(
  repos: Repositories,
  order: OrderRow,
  reason: AfterSaleReason,
  content: string,
  share: number,
  at: number,
) {
  const amountFen = Math.max(100, Math.round((Number(order.price_fen) * share) / 10_000) * 100)
  const row = await openRequest(repos, order, { amountFen, reason, content, pictures: [] }, at)
  if (!row) throw new Error(`seeded order ${order.ordersn} cannot be asked about`)
  return row
}

const current = async (repos: Repositories, row: AfterSaleRow) => (await repos.afterSales.byId(row.id)) ?? row

async function refuse(repos: Repositories, row: AfterSaleRow, text: string, at: number) {
  await takeStep(repos, row, 'asked', 'refused', { actor: 'seller', action: 'refuse', text }, at)
  return current(repos, row)
}

/**
 * A shipped order of one goods item; its price waits in the seller's frozen funds, as a paid order's does, unless
 * the seller is a demo account, whose wallet keeps the figures the demo shows.
 */
async function shippedOrder(
  repos: Repositories,
  db: Db,
  n: number,
  [buyer, seller]: [number, number],
  at: number,
  hold: boolean,
) {
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'title', 'thumb', 'price_fen'])
    .where('merchid', '=', seller)
    .where('status', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const priceFen = Number(goods.price_fen)
  const id = await repos.orders.insert(
    {
      ordersn: `YT202512240000${String(n).padStart(4, '0')}`,
      buyer_merchid: buyer,
      seller_merchid: seller,
      price_fen: priceFen,
      status: ORDER_STATUS.toShip,
      realname: '赵海',
      mobile: '13700000000',
      address: '福建省莆田市仙游县榜头镇红木城3号',
      created_at: at,
      paid_at: at + 600_000,
    },
    [{ goodsid: goods.id, title: goods.title, thumb: goods.thumb, priceFen, total: 1 }],
  )
  const [paid] = await repos.orders.byIds([id])
  if (hold) await holdIncome(repos, paid, at + 600_000)
  const shipping = { express: '德邦物流', expresssn: `DPK2025122400${n}`, shipped_at: at + 24 * HOUR }
  await repos.orders.move(id, ORDER_STATUS.toShip, ORDER_STATUS.shipped, shipping)
  return (await repos.orders.byIds([id]))[0]
}

/** The demo market's shops in the order they were made: the three demo accounts first, then the others. */
async function demoMarket(db: Db) {
  const shops = (await db.selectFrom('merchants').select('id').orderBy('id').execute()).map((m) => m.id)
  const owners = await db.selectFrom('accounts').select('merchid').where('is_staff', '=', 0).execute()
  return { shops, demo: new Set(owners.map((a) => a.merchid)) }
}

/**
 * One after-sales request in each state: asked (a sale of the top demo shop waits for it), refused and disputed
 * (purchases of the top demo shop: one it may take to the market, one the console rules on), agreed and decided
 * (between other shops, refunded from what their orders held, so that the demo wallets keep their figures).
 */
export async function seedDemoAfterSales(db: Db, seededAt: number): Promise<void> {
  await db.transaction().execute((trx) => seedIn(trx, seededAt))
}

async function seedIn(db: Db, seededAt: number): Promise<void> {
  const repos = createRepositories(db)
  const { shops, demo } = await demoMarket(db)
  const at = seededAt - 30 * HOUR
  const order = (n: number, parties: [number, number], hoursBefore: number) =>
    shippedOrder(repos, db, n, parties, at - hoursBefore * HOUR, !demo.has(parties[1]))

  const toTop = await order(1, [shops[2], shops[0]], 48)
  await ask(repos, toTop, '运输损坏', '到货时扶手有一道裂纹', 20, at + 20 * HOUR)

  const refusedOrder = await order(2, [shops[0], shops[3]], 60)
  const refused = await ask(repos, refusedOrder, '少件', '少了一个脚踏', 10, at + 2 * HOUR)
  await refuse(repos, refused, '脚踏为选配，不含在内', at + 4 * HOUR)

  const disputedOrder = await order(3, [shops[0], shops[7]], 72)
  const disputed = await ask(repos, disputedOrder, '与描述不符', '颜色比图片深很多', 100, at)
  await escalateRequest(repos, await refuse(repos, disputed, '实物与图片一致，属光线差异', at + HOUR), at + 2 * HOUR)

  const agreedOrder = await order(4, [shops[5], shops[6]], 96)
  const agreed = await ask(repos, agreedOrder, '运输损坏', '柜门磕掉一角', 15, at)
  const agreedStep = { actor: 'seller', action: 'agree', refundFen: Number(agreed.amount_fen) } as const
  await takeStep(repos, agreed, 'asked', 'agreed', agreedStep, at + HOUR)

  const decidedOrder = await order(5, [shops[6], shops[5]], 120)
  const decided = await ask(repos, decidedOrder, '其他', '榫卯松动', 30, at)
  await escalateRequest(repos, await refuse(repos, decided, '买家自行拆装所致', at + HOUR), at + 2 * HOUR)
  const ruling = {
    actor: 'operator',
    action: 'refund',
    text: '双方各担一半',
    refundFen: Number(decided.amount_fen) / 2,
  } as const
  await takeStep(repos, await current(repos, decided), 'disputed', 'decided', ruling, at + 5 * HOUR)
}
