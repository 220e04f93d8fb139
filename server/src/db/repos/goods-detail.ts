import { randomBytes } from 'node:crypto'
import type { Selectable } from 'kysely'
import { yuanOf } from '../../../../protocol/money'
import type { Flag, MerchantRecord } from '../../../../protocol/contract/records'
import { compiledQueries } from '../compiled-queries'
import type { Db } from '../database'
import type { GoodsTable } from '../tables'
import { availableStock } from './goods'
import { liveGoods, proxyPriceFen } from './live-goods'
import { merchantRecord, type MerchantRow } from './merchants'

export type GoodsDbRow = Selectable<GoodsTable>

/** A shop as anyone may see it: its payout account and identity papers stay with the shop. */
export type PublicMerchant = Omit<MerchantRecord, 'alipay' | 'id1image' | 'id2image'>

export function publicMerchant(row: MerchantRow): PublicMerchant {
  const {
    alipay: _alipay,
    id1image: _id1,
    id2image: _id2,
    authReason: _reason,
    suspendReason: _suspended,
    ...shown
  } = merchantRecord(row)
  return shown
}

/** The goods record of the product detail. */
export interface GoodsDetail {
  id: number
  title: string
  thumb: string
  thumb_url: string[]
  marketprice: number
  /** stock before sales */
  total: number
  /** available stock, the one stock figure every reply carries */
  stock: number
  sales: number
  salesreal: number
  browse: number
  browsereal: number
  goodssn: string
  status: number
  isrecommand: Flag
  isprox: Flag
  isbest: Flag
  islast: Flag
  pcate: number
  ccate: number
  tcate: number
  /** the second-level category, which proxy markups are set for */
  scate: number
  content: string
  /** the publishing form's members, which the edit screen opens with */
  desc: string
  spec: string
  yijia: Flag
  video: string
  timber: string
  timberCert: string
  merchid: number
  merch: PublicMerchant
}

const flag = (value: number): Flag => (value ? 1 : 0)

/** The pictures after the cover, read from their stored JSON list. */
export function pictureList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

export function goodsDetail(goods: GoodsDbRow, merchant: MerchantRow): GoodsDetail {
  return {
    id: goods.id,
    title: goods.title,
    thumb: goods.thumb,
    thumb_url: pictureList(goods.thumb_url),
    marketprice: yuanOf(Number(goods.price_fen)),
    total: goods.total,
    stock: availableStock(goods),
    sales: goods.sales,
    salesreal: goods.salesreal,
    browse: goods.browse,
    browsereal: goods.browsereal,
    goodssn: goods.goodssn,
    status: goods.status,
    isrecommand: flag(goods.isrecommand),
    isprox: flag(goods.isprox),
    isbest: flag(goods.isbest),
    islast: flag(goods.islast),
    pcate: goods.pcate,
    ccate: goods.ccate,
    tcate: goods.tcate,
    scate: goods.ccate,
    content: goods.content,
    desc: goods.share_text,
    spec: goods.spec,
    yijia: flag(goods.yijia),
    video: goods.video,
    timber: goods.timber,
    timberCert: goods.timber_cert,
    merchid: goods.merchid,
    merch: publicMerchant(merchant),
  }
}

export function goodsDetailRepo(db: Db) {
  const compiledGoods = compiledQueries<GoodsDbRow>(db)
  return {
    /** A goods item its shop has deleted is unknown. */
    async byId(id: number): Promise<GoodsDbRow | undefined> {
      const [row] = await compiledGoods(String(id), () =>
        db.selectFrom(liveGoods(db)).selectAll().where('goods.id', '=', id).where('goods.deleted', '=', 0),
      )
      return row
    },
    async countView(id: number): Promise<void> {
      await db
        .updateTable('goods')
        .set((eb) => ({ browse: eb('browse', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    /** The shop's live copy of the source, if it has one. */
    async proxyOf(merchid: number, sourceId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('goods')
        .select('id')
        .where('merchid', '=', merchid)
        .where('prox_of', '=', sourceId)
        .where('deleted', '=', 0)
        .executeTakeFirst()
      return row?.id
    },
    /**
     * A copy of the source in the taker's shop, linked to it, which reads its price, stock and sale from the
     * source from now on; undefined when the shop already holds a copy, however close the other request came.
     */
    async insertProxy(source: GoodsDbRow, merchid: number, markup: number, now: number) {
      const row = await db
        .insertInto('goods')
        .values({
          merchid,
          title: source.title,
          thumb: source.thumb,
          thumb_url: source.thumb_url,
          price_fen: proxyPriceFen(Number(source.price_fen), markup),
          total: availableStock(source),
          goodssn: `${source.goodssn}P${randomBytes(4).toString('hex')}`,
          status: 1,
          pcate: source.pcate,
          ccate: source.ccate,
          tcate: source.tcate,
          content: source.content,
          share_text: source.share_text,
          spec: source.spec,
          yijia: source.yijia,
          video: source.video,
          timber: source.timber,
          timber_cert: source.timber_cert,
          prox_of: source.id,
          prox_markup: markup,
          created_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },
  }
}
