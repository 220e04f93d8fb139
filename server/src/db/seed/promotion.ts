import type { Db } from '../database'
import { promotionRepo } from '../repos/promotion'
import { roundIcon } from './pictures/ornaments'
import type { PictureSink } from './pictures/sink'

/** Advertising places on sale: [kind, picture glyph, colour, [place, price in fen][]]. */
const PLACES: readonly (readonly [string, string, string, readonly (readonly [string, number])[]])[] = [
  [
    '首页轮播广告',
    '轮',
    '#7a2f22',
    [
      ['首页轮播第1位（7天）', 128_000],
      ['首页轮播第2位（7天）', 88_000],
      ['首页轮播第3位（7天）', 68_000],
    ],
  ],
  [
    '首页推荐位',
    '荐',
    '#6a4a30',
    [
      ['为你推荐置顶（7天）', 36_000],
      ['为你推荐置顶（30天）', 120_000],
    ],
  ],
  [
    '分类页广告',
    '类',
    '#3f4a5e',
    [
      ['分类页横幅（7天）', 28_000],
      ['商品列表置顶（7天）', 18_800],
    ],
  ],
  ['红木黄页推荐', '黄', '#8a6a3a', [['黄页产区首位（30天）', 58_000]]],
]

/** the place the top demo shop has bought, by its name */
const BOUGHT = '为你推荐置顶（7天）'

export async function seedPromotion(db: Db, sink: PictureSink, topShop: number, seededAt: number): Promise<void> {
  const repo = promotionRepo(db)
  let order = 0
  let bought: { id: number; priceFen: number } | undefined
  for (const [g, [title, glyph, colour, places]] of PLACES.entries()) {
    const picture = sink.img(`adv/${g + 1}.svg`, () => roundIcon(glyph, colour, 120))
    for (const [name, priceFen] of places) {
      const id = await repo.insertPlace({ title, name, price_fen: priceFen, picture, displayorder: order++ })
      if (name === BOUGHT) bought = { id, priceFen }
    }
  }
  if (!bought) return
  const payid = 'YTPSEEDADV0001'
  await db
    .insertInto('payments')
    .values({
      payid,
      merchid: topShop,
      kind: 'AD',
      amount_fen: bought.priceFen,
      subject: `购买广告位：${BOUGHT}`,
      attach: String(bought.id),
      target: JSON.stringify({ placeId: bought.id }),
      status: 'paid',
      request_ts: seededAt,
      created_at: seededAt,
      paid_at: seededAt,
    })
    .execute()
  await repo.recordPurchase(topShop, bought.id, payid, seededAt)
}
