import { ORDER_STATUS } from '../../../../protocol/contract/orders'
import type { Db } from '../database'
import { addressesRepo, type AddressFields } from '../repos/addresses'
import { ordersRepo } from '../repos/orders'

const ADDRESSES: readonly (readonly Omit<AddressFields, 'province' | 'city' | 'area'>[])[] = [
  [
    { realname: '陈建国', mobile: '13800000001', address: '浙江省金华市东阳市南马镇红木家具城8号', default: 0 },
    { realname: '陈建国', mobile: '13957900001', address: '浙江省金华市婺城区八一北街红木市场2号仓', default: 1 },
  ],
  [{ realname: '林志明', mobile: '13800000002', address: '福建省莆田市城厢区华林红木街12号', default: 1 }],
  [{ realname: '黄永强', mobile: '13800000003', address: '广东省中山市大涌镇红木文化博览城A区', default: 1 }],
]

const { unpaid, toShip, shipped, done, afterSale, cancelled } = ORDER_STATUS

/** [order status, buyer shop index, seller shop index] of the demo orders; shop 0 is 13800000001. */
const ORDERS: readonly (readonly [number, number, number])[] = [
  [unpaid, 0, 2],
  [unpaid, 0, 3],
  [toShip, 0, 4],
  [toShip, 0, 2],
  [shipped, 0, 5],
  [done, 0, 6],
  [afterSale, 0, 7],
  [cancelled, 0, 3],
  [unpaid, 2, 0],
  [toShip, 2, 0],
  [toShip, 1, 0],
  [shipped, 2, 0],
  [done, 1, 0],
  [afterSale, 2, 0],
]

export async function seedPurchasing(db: Db, shops: readonly number[], seededAt: number): Promise<void> {
  for (const [i, rows] of ADDRESSES.entries())
    for (const row of rows)
      await addressesRepo(db).save(shops[i], undefined, { province: '', city: '', area: '', ...row }, seededAt)
  const orders = ordersRepo(db)
  for (const [n, [status, buyer, seller]] of ORDERS.entries()) {
    const goods = await db
      .selectFrom('goods')
      .select(['id', 'title', 'thumb', 'price_fen'])
      .where('merchid', '=', shops[seller])
      .where('status', '=', 1)
      .orderBy('id')
      .limit(1 + (n % 2))
      .execute()
    if (goods.length === 0) continue
    const lines = goods.map((g, k) => ({
      goodsid: g.id,
      title: g.title,
      thumb: g.thumb,
      priceFen: Number(g.price_fen),
      total: 1 + k,
    }))
    const [address] = await addressesRepo(db).list(shops[buyer])
    const createdAt = seededAt - (ORDERS.length - n) * 3_600_000
    await orders.insert(
      {
        ordersn: `YT2025123${String(n).padStart(2, '0')}0000${String(n).padStart(4, '0')}`,
        buyer_merchid: shops[buyer],
        seller_merchid: shops[seller],
        price_fen: lines.reduce((sum, l) => sum + l.priceFen * l.total, 0),
        status,
        realname: address?.realname ?? '',
        mobile: address?.mobile ?? '',
        address: address?.address ?? '',
        created_at: createdAt,
        paid_at: status !== unpaid && status !== cancelled ? createdAt + 600_000 : 0,
      },
      lines,
    )
  }
}
