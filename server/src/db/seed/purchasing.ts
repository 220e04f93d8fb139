import { FREIGHT, ORDER_STATUS } from '../../../../protocol/contract/orders'
import type { Db } from '../database'
import { addressesRepo, type AddressFields } from '../repos/addresses'
import { ordersRepo } from '../repos/orders'
import { uploadsRepo } from '../repos/uploads'
import { packedGoodsPicture, type PackView } from './pictures/packed-goods'
import type { PictureSink } from './pictures/sink'

const ADDRESSES: readonly (readonly Omit<AddressFields, 'province' | 'city' | 'area'>[])[] = [
  [
    { realname: '陈建国', mobile: '13800000001', address: '浙江省金华市东阳市南马镇红木家具城8号', default: 0 },
    { realname: '陈建国', mobile: '13957900001', address: '浙江省金华市婺城区八一北街红木市场2号仓', default: 1 },
  ],
  [{ realname: '林志明', mobile: '13800000002', address: '福建省莆田市城厢区华林红木街12号', default: 1 }],
  [{ realname: '黄永强', mobile: '13800000003', address: '广东省中山市大涌镇红木文化博览城A区', default: 1 }],
]

const { unpaid, toShip, shipped, done, afterSale, cancelled } = ORDER_STATUS
const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** How a demo order left its seller: the carrier, its kind and phone, the waybill and the packing photos drawn. */
interface SeedShipping {
  freight: number
  express: string
  carriertel: string
  expresssn: string
  photos: readonly PackView[]
}

const SHIPPINGS = {
  byLogistics: {
    freight: FREIGHT.logistics,
    express: '佛山安达物流',
    carriertel: '0757-23388888',
    expresssn: 'AD2025123104',
    photos: ['crate', 'wrapped', 'loaded'],
  },
  byDepot: {
    freight: FREIGHT.consignment,
    express: '东阳南马红木托运部',
    carriertel: '13957912345',
    expresssn: 'NM20251231011',
    photos: ['wrapped', 'crate'],
  },
  byDebang: {
    freight: FREIGHT.logistics,
    express: '德邦物流',
    carriertel: '400-830-5555',
    expresssn: 'DPK20251230012',
    photos: ['crate'],
  },
  byParcel: { freight: FREIGHT.parcel, express: '顺丰速运', carriertel: '', expresssn: 'SF1402938475611', photos: [] },
} as const satisfies Record<string, SeedShipping>

interface SeedOrder {
  status: number
  /** shop indexes; shop 0 is 13800000001 */
  buyer: number
  seller: number
  shipping?: SeedShipping
  /** cancelled after payment, the amount refunded */
  refunded?: boolean
}

const order = (status: number, buyer: number, seller: number, more: Partial<SeedOrder> = {}): SeedOrder => ({
  status,
  buyer,
  seller,
  ...more,
})

/** The demo orders: each state as bought and as sold by the demo shops. */
const ORDERS: readonly SeedOrder[] = [
  order(unpaid, 0, 2),
  order(unpaid, 0, 3),
  order(toShip, 0, 4),
  order(toShip, 0, 2),
  order(shipped, 0, 5, { shipping: SHIPPINGS.byLogistics }),
  order(done, 0, 6, { shipping: SHIPPINGS.byParcel }),
  order(afterSale, 0, 7, { shipping: SHIPPINGS.byParcel }),
  order(cancelled, 0, 3),
  order(unpaid, 2, 0),
  order(toShip, 2, 0),
  order(toShip, 1, 0),
  order(shipped, 2, 0, { shipping: SHIPPINGS.byDepot }),
  order(done, 1, 0, { shipping: SHIPPINGS.byDebang }),
  order(afterSale, 2, 0, { shipping: SHIPPINGS.byParcel }),
  order(cancelled, 2, 0),
  order(cancelled, 0, 4, { refunded: true }),
]

/** The times of the states an order went through, from its creation on. */
function timesOf(o: SeedOrder, createdAt: number, startedAt: number) {
  const paid = o.status !== unpaid && (o.status !== cancelled || o.refunded === true)
  const paidAt = paid ? createdAt + 10 * MINUTE : 0
  // an order still on its way left the day before the market started, so its buyer has the days to confirm
  const shippedAt =
    o.status === shipped ? Math.max(paidAt + HOUR, startedAt - 24 * HOUR) : o.shipping ? paidAt + 30 * MINUTE : 0
  const finishedAt = o.status === done ? shippedAt + 40 * MINUTE : 0
  const cancelledAt = o.status === cancelled ? createdAt + 20 * MINUTE : 0
  return {
    paid_at: paidAt,
    shipped_at: shippedAt,
    received_at: finishedAt,
    finished_at: finishedAt,
    cancelled_at: cancelledAt,
    refunded_at: o.refunded ? cancelledAt : 0,
  }
}

/** The shipping's photos, drawn and recorded as uploads of its seller, as the ship form would have sent them. */
async function packPhotos(db: Db, sink: PictureSink, n: number, seller: number, shipping: SeedShipping, at: number) {
  const paths = shipping.photos.map((view, k) =>
    sink.img(`upload/other/202512/pack-${n + 1}-${k + 1}.svg`, () => packedGoodsPicture(view, n + k)),
  )
  for (const path of paths) await uploadsRepo(db).record(seller, path, at)
  return paths
}

export async function seedPurchasing(
  db: Db,
  sink: PictureSink,
  shops: readonly number[],
  seededAt: number,
  startedAt: number,
): Promise<void> {
  for (const [i, rows] of ADDRESSES.entries())
    for (const row of rows)
      await addressesRepo(db).save(shops[i], undefined, { province: '', city: '', area: '', ...row }, seededAt)
  const orders = ordersRepo(db)
  for (const [n, o] of ORDERS.entries()) {
    const goods = await db
      .selectFrom('goods')
      .select(['id', 'title', 'thumb', 'price_fen'])
      .where('merchid', '=', shops[o.seller])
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
    const [address] = await addressesRepo(db).list(shops[o.buyer])
    const createdAt = seededAt - (ORDERS.length - n) * HOUR
    const times = timesOf(o, createdAt, startedAt)
    const shipping = o.shipping && {
      freight: o.shipping.freight,
      express: o.shipping.express,
      expresssn: o.shipping.expresssn,
      carriertel: o.shipping.carriertel,
      packimgs: JSON.stringify(await packPhotos(db, sink, n, shops[o.seller], o.shipping, times.shipped_at)),
    }
    await orders.insert(
      {
        ordersn: `YT2025123${String(n).padStart(2, '0')}0000${String(n).padStart(4, '0')}`,
        buyer_merchid: shops[o.buyer],
        seller_merchid: shops[o.seller],
        price_fen: lines.reduce((sum, l) => sum + l.priceFen * l.total, 0),
        status: o.status,
        realname: address?.realname ?? '',
        mobile: address?.mobile ?? '',
        address: address?.address ?? '',
        desc: n % 3 === 0 ? '请用木箱打包，送货前电话联系' : '',
        created_at: createdAt,
        ...times,
        ...shipping,
      },
      lines,
    )
  }
}
