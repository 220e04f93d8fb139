import { randomInt } from 'node:crypto'
import type { DataOf } from '../../../protocol/contract'
import { MESSAGES, PURCHASE_MESSAGES as M } from '../../../protocol/contract/messages'
import { ORDER_STATUS } from '../../../protocol/contract/orders'
import { ok, refusal } from '../../../protocol/envelope'
import { marketStamp } from '../../../protocol/market-time'
import { yuanOf } from '../../../protocol/money'
import type { Repositories } from '../db/repositories'
import type { OrderLine } from '../db/repos/orders'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'
import { refusalOnUndo, Undo } from './undo'

interface Wanted {
  goodsid: number
  number: number
}

/** The same goods on two lines counts once, with the quantities added. */
function wantedGoods(lines: DataOf<'createOrder'>['goods']): Wanted[] {
  const byGoods = new Map<number, number>()
  for (const { id, number } of lines) byGoods.set(id, (byGoods.get(id) ?? 0) + number)
  return [...byGoods].map(([goodsid, number]) => ({ goodsid, number }))
}

/** The market's time, as the trade reads it: YT + yyyymmddHHMMSS + four random digits. */
async function newOrderSn(repos: Repositories, now: number): Promise<string> {
  const stamp = marketStamp(now)
  for (;;) {
    const sn = `YT${stamp}${String(randomInt(10_000)).padStart(4, '0')}`
    if (!(await repos.orders.snTaken(sn))) return sn
  }
}

async function createOrder({ caller, data, services }: CallerContext<DataOf<'createOrder'>>) {
  const { addressid, desc } = data
  const wanted = wantedGoods(data.goods)
  const buyer = caller.merchant.id
  const now = services.config.now()

  return refusalOnUndo(() =>
    services.transaction(async (repos) => {
      const address = await repos.addresses.byId(buyer, addressid)
      if (!address) return refusal(M.addressGone)
      const bySeller = new Map<number, OrderLine[]>()
      const stockRows = new Map<number, number>()
      for (const { goodsid, number } of wanted) {
        const goods = await repos.goods.saleable(goodsid)
        if (!goods) return refusal(MESSAGES.goodsGone)
        if (goods.merchid === buyer) return refusal(MESSAGES.ownGoods)
        stockRows.set(goodsid, goods.stock_id)
        const line = {
          goodsid,
          title: goods.title,
          thumb: goods.thumb,
          priceFen: Number(goods.price_fen),
          total: number,
        }
        bySeller.set(goods.merchid, [...(bySeller.get(goods.merchid) ?? []), line])
      }
      // the update itself takes the stock, so parallel orders never sell more than there is; in the order of
      // the rows whose stock is taken (a proxy copy's is its source's), so orders sharing them lock alike
      const stockOrder = (w: Wanted) => stockRows.get(w.goodsid) ?? w.goodsid
      for (const { goodsid, number } of [...wanted].sort((a, b) => stockOrder(a) - stockOrder(b)))
        if (!(await repos.goods.reserve(goodsid, number))) throw new Undo(MESSAGES.outOfStock)
      const sns: string[] = []
      let totalFen = 0
      for (const [seller, lines] of bySeller) {
        const priceFen = lines.reduce((sum, l) => sum + l.priceFen * l.total, 0)
        const ordersn = await newOrderSn(repos, now)
        await repos.orders.insert(
          {
            ordersn,
            buyer_merchid: buyer,
            seller_merchid: seller,
            price_fen: priceFen,
            status: ORDER_STATUS.unpaid,
            realname: address.realname,
            mobile: address.mobile,
            address: [address.province, address.city, address.area, address.address].join(''),
            desc,
            created_at: now,
          },
          lines,
        )
        sns.push(ordersn)
        totalFen += priceFen
      }
      return ok({ totalPrice: yuanOf(totalFen), sns: sns.join(',') })
    }),
  )
}

export function registerOrderCreationOps(ops: OpRegistry): void {
  ops.register('createOrder', { auth: 'member', handler: signedIn(createOrder) })
}
