import { ORDER_STATUS } from '../../protocol/contract/orders'
import type { Repositories } from '../src/db/repositories'
import type { NewGoods } from '../src/db/repos/goods'
import type { MerchantMark } from '../src/db/repos/merchants'
import type { OrderRow } from '../src/db/repos/orders'
import { cancelOrder, completeOrder, CONFIRM_WITHIN_MS } from '../src/orders/order-states'
import { holdIncome } from '../src/payment/order-money'
import { rechargeMove } from '../src/payment/settle'
import { hashPassword } from '../src/security/passwords'
import { DEMO, type TestServer } from './helpers'
import { shopSession, type ShopSession } from './shop-session'

/*
 * Small builders for server tests: the few rows a case needs, written through the repositories on the
 * run's engine, beside the seeded market. Each call makes rows of its own (its own mobile, goods number and
 * order number), so tests sharing a server do not meet.
 */

let serial = 0
const next = () => ++serial

const inTransaction = <T>(server: TestServer, work: (repos: Repositories) => Promise<T>) =>
  server.app.services.transaction(work)

export interface ShopFields {
  merchname?: string
  /** 0 unranked, 1 a member, up to 5 super-VIP */
  level?: number
  /** when the level ends, in ms; 0 for a level without an end */
  levelUntil?: number
  /** the marks granted to the shop, without an end */
  badges?: readonly MerchantMark[]
  /** 0 closes the shop */
  status?: number
  province?: string
  city?: string
  /** fen in its available balance, as one recharge in its ledger */
  balanceFen?: number
}

export interface BuiltShop {
  merchid: number
  /** the owner's login */
  accountId: number
  mobile: string
  password: string
}

/** A shop and its owner's login (the demo password), unranked and unmarked unless told otherwise. */
export async function shop(server: TestServer, fields: ShopFields = {}): Promise<BuiltShop> {
  const n = next()
  // a range neither the seed (13x) nor the tests' own numbers use
  const mobile = `166${String(n).padStart(8, '0')}`
  const { level = 0, levelUntil = 0, badges = [], balanceFen = 0, ...rest } = fields
  const now = server.clock.now
  const password_hash = await hashPassword(DEMO.password)
  return inTransaction(server, async ({ merchants, accounts, ledger }) => {
    const merchid = await merchants.insert({
      merchname: `测试红木 ${n}`,
      mobile,
      status: 1,
      ...rest,
      groupid: level,
      level_until: levelUntil,
      ...Object.fromEntries(badges.map((mark) => [mark, 1])),
      created_at: now,
    })
    const accountId = await accounts.insert({ merchid, mobile, password_hash, created_at: now })
    if (balanceFen > 0)
      await ledger.add(rechargeMove(merchid, balanceFen, { type: 'seed', id: `builder-${merchid}` }, now))
    return { merchid, accountId, mobile, password: DEMO.password }
  })
}

export type BuiltMember = BuiltShop & ShopSession

/** A shop at a member's level (1 unless told otherwise), logged in and sending signed calls as the phone does. */
export async function member(server: TestServer, fields: ShopFields = {}): Promise<BuiltMember> {
  const built = await shop(server, { level: 1, ...fields })
  return { ...built, ...(await shopSession(server, built.mobile)) }
}

/** A goods item of the shop: on sale, 10 in stock at 100.00 yuan, in no category unless told otherwise. */
export async function goodsItem(
  server: TestServer,
  merchid: number,
  fields: Partial<Omit<NewGoods, 'merchid'>> = {},
): Promise<{ id: number; merchid: number; title: string; priceFen: number }> {
  const n = next()
  const row = {
    title: `测试圈椅 ${n}`,
    thumb: `goods/builder-${n}.svg`,
    price_fen: 10_000,
    total: 10,
    goodssn: `YTB${String(n).padStart(8, '0')}`,
    status: 1,
    created_at: server.clock.now,
    ...fields,
    merchid,
  }
  const id = await inTransaction(server, ({ goods }) => goods.insert(row))
  return { id, merchid, title: row.title, priceFen: Number(row.price_fen) }
}

/**
 * Where an order stands, as the server's own moves leave it: created (unpaid), paid (its price held in the
 * seller's frozen funds), shipped, received (confirmed by the buyer), completed (by the server, once the
 * buyer's time to confirm ran out), cancelled before payment, refunded (paid, then cancelled by the buyer).
 */
export type OrderState = 'created' | 'paid' | 'shipped' | 'received' | 'completed' | 'cancelled' | 'refunded'

/** The states each one is reached through, after the order is created. */
const PATH: Record<OrderState, readonly ('pay' | 'ship' | 'confirm' | 'complete' | 'cancel')[]> = {
  created: [],
  paid: ['pay'],
  shipped: ['pay', 'ship'],
  received: ['pay', 'ship', 'confirm'],
  completed: ['pay', 'ship', 'complete'],
  cancelled: ['cancel'],
  refunded: ['pay', 'cancel'],
}

export interface OrderFields {
  buyer: number
  /** goods of one seller, each bought once unless a number is given */
  goods: readonly { id: number; number?: number }[]
  state?: OrderState
}

/** An order of the buyer's for goods of one shop, taking their stock as an order does, moved on to its state. */
export async function order(server: TestServer, { buyer, goods, state = 'created' }: OrderFields): Promise<OrderRow> {
  const now = server.clock.now
  const n = next()
  return inTransaction(server, async (repos) => {
    const lines = []
    let seller: number | undefined
    for (const { id, number = 1 } of goods) {
      const item = await repos.goods.saleable(id)
      if (!item) throw new Error(`goods ${id} is not on sale`)
      if (seller !== undefined && item.merchid !== seller) throw new Error('an order holds the goods of one shop')
      seller = item.merchid
      if (!(await repos.goods.reserve(id, number))) throw new Error(`goods ${id} has fewer than ${number} in stock`)
      lines.push({ goodsid: id, title: item.title, thumb: item.thumb, priceFen: Number(item.price_fen), total: number })
    }
    if (seller === undefined) throw new Error('an order needs goods')
    const id = await repos.orders.insert(
      {
        ordersn: `YTB${String(n).padStart(14, '0')}`,
        buyer_merchid: buyer,
        seller_merchid: seller,
        price_fen: lines.reduce((sum, l) => sum + l.priceFen * l.total, 0),
        status: ORDER_STATUS.unpaid,
        realname: '收货人',
        mobile: '13900000000',
        address: '浙江省金华市东阳市测试路1号',
        created_at: now,
      },
      lines,
    )
    const current = async () => (await repos.orders.byIds([id]))[0]
    for (const step of PATH[state]) {
      const row = await current()
      const moved = {
        pay: async () => {
          if ((await repos.orders.payUnpaid(buyer, [id], `builder-${n}`, now)) !== 1) return false
          await holdIncome(repos, await current(), now)
          return true
        },
        ship: () =>
          repos.orders.move(id, ORDER_STATUS.toShip, ORDER_STATUS.shipped, {
            express: '顺丰速运',
            expresssn: 'SF1234567890',
            shipped_at: now,
          }),
        confirm: () => completeOrder(repos, row, now, 'buyer'),
        complete: () => completeOrder(repos, row, now + CONFIRM_WITHIN_MS, 'sweep'),
        cancel: () => cancelOrder(repos, row, now),
      }[step]
      if (!(await moved())) throw new Error(`the order could not ${step}`)
    }
    return current()
  })
}
