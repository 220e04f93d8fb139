import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RECOMMEND_LIMIT } from '../../protocol/contract/shop-goods'
import { LOGOUT_REPLY } from '../../protocol/envelope'
import type { GoodsDetail } from '../src/db/repos/goods-detail'
import type { ShopGoodsRow } from '../src/db/repos/shop-goods'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, guest, ownUploads, refusedWith, shopSession, type ShopSession } from './shop-session'

let server: TestServer
let top: ShopSession
let member: ShopSession
let leaf: { pcate: number; ccate: number; tcate: number }
beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  member = await shopSession(server, DEMO.member)
  const row = await db()
    .selectFrom('categories as t')
    .innerJoin('categories as c', 'c.id', 't.parentid')
    .select(['t.id as tcate', 'c.id as ccate', 'c.parentid as pcate'])
    .where('t.level', '=', 3)
    .orderBy('t.id')
    .executeTakeFirstOrThrow()
  leaf = row
  const pictures = ['a', 'b', ...Array.from({ length: 9 }, (_, i) => `p${i}`)].map(picture)
  await ownUploads(server, top.merchid, [...pictures, VIDEO])
  await ownUploads(server, member.merchid, Object.values(MEMBER_PICTURES).flat())
})
afterAll(() => server.app.close())

const db = () => server.app.db
const goodsRow = (id: number) => db().selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** a picture the top shop uploaded */
const picture = (name: string) => `upload/goods/202603/${name}.png`
const VIDEO = 'upload/goods-video/202603/v1.mp4'
/** the member shop publishes pictures of its own */
const MEMBER_PICTURES = { thumb: picture('member-a'), thumbs: [picture('member-b')] }

/** The publishing form's record after its cover rule, without a video: the first picture is the cover. */
function published(overrides: Record<string, unknown> = {}) {
  return {
    title: '老挝大红酸枝 明式圈椅',
    desc: '整木老料，榫卯结构',
    cateid: leaf.tcate,
    price: '880',
    oldPrice: '1100',
    spec: '58×46×108cm，一对',
    yijia: 1,
    total: '12',
    thumb: 'upload/goods/202603/a.png',
    thumbs: ['upload/goods/202603/b.png'],
    video: '',
    ...overrides,
  }
}

async function publish(shop: ShopSession, overrides: Record<string, unknown> = {}): Promise<number> {
  const own = shop === member ? MEMBER_PICTURES : {}
  return Number(dataOf(await shop.send('saveGoods', published({ ...own, ...overrides }))))
}

const ownList = async (shop: ShopSession) => dataOf<ShopGoodsRow[]>(await shop.send('getMchGoods', { mchid: 0 }))
const listed = async (shop: ShopSession, id: number) => (await ownList(shop)).find((row) => row.id === id)

/** Where a buyer meets goods on sale: the product detail, its category list, its storefront. */
async function publicSight(id: number, merchid: number) {
  const detail = await member.send('getGoodsDetail', { id, view: 0 })
  const pages = async (send: (page: number) => Promise<{ code: number | string; data: unknown }>) => {
    const all: number[] = []
    for (let page = 0; page < 50; page++) {
      const tiles = dataOf<{ id: number }[]>(await send(page))
      all.push(...tiles.map((t) => t.id))
      if (tiles.length === 0) break
    }
    return all
  }
  const inCategory = await pages((page) => member.send('getCateGoods', { tid: leaf.tcate, page }))
  const inShop = await pages((page) => member.send('getMerchInfo', { op: 'goods', id: merchid, status: 0, page }))
  const inRecommended = await pages((page) =>
    member.send('getMerchInfo', { op: 'goods', id: merchid, status: 1, page }),
  )
  return {
    detail: detail.code === 1,
    category: inCategory.includes(id),
    storefront: inShop.includes(id),
    recommended: inRecommended.includes(id),
  }
}

describe('publishing a goods item', () => {
  it('creates it on sale in the shop, with a goods number of its own, seen at once by buyers', async () => {
    const id = await publish(top)
    const detail = dataOf<GoodsDetail>(await member.send('getGoodsDetail', { id, view: 0 }))
    expect(detail).toMatchObject({
      title: '老挝大红酸枝 明式圈椅',
      thumb: 'upload/goods/202603/a.png',
      thumb_url: ['upload/goods/202603/b.png'],
      marketprice: 880,
      total: 12,
      stock: 12,
      status: 1,
      isrecommand: 0,
      merchid: top.merchid,
      pcate: leaf.pcate,
      ccate: leaf.ccate,
      tcate: leaf.tcate,
      desc: '整木老料，榫卯结构',
      spec: '58×46×108cm，一对',
      yijia: 1,
      video: '',
    })
    expect(detail.goodssn).toMatch(/^YT\d{8}$/)
    expect(detail.goodssn).toBe(`YT${30_000_000 + id}`)
    expect(await publicSight(id, top.merchid)).toEqual({
      detail: true,
      category: true,
      storefront: true,
      recommended: false,
    })
    expect(await listed(top, id)).toMatchObject({ status: 1, isrecommand: 0, marketprice: 880, stock: 12 })
  })

  it.each([
    [
      'without a video: the cover and the pictures after it',
      { thumb: picture('p1'), thumbs: [picture('p2'), picture('p3')], video: '' },
      { thumb: picture('p1'), thumb_url: [picture('p2'), picture('p3')], video: '' },
    ],
    [
      'with a video: every picture, the cover being the video',
      { thumb: VIDEO, thumbs: [picture('p1'), picture('p2')], video: VIDEO },
      { thumb: picture('p1'), thumb_url: [picture('p2')], video: VIDEO },
    ],
    ['one picture alone', { thumb: picture('p1'), thumbs: [], video: '' }, { thumb: picture('p1'), thumb_url: [] }],
  ])('keeps a picture as the cover of the lists, %s', async (_case, record, stored) => {
    const id = await publish(top, record)
    expect(dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id, view: 0 }))).toMatchObject(stored)
  })

  it('shows the share text and specification as text, never as markup', async () => {
    const id = await publish(top, {
      desc: '<img src=x onerror="alert(1)">好料\n第二行',
      spec: '<script>alert(2)</script>一对 & 一几',
    })
    const { content } = dataOf<GoodsDetail>(await member.send('getGoodsDetail', { id, view: 0 }))
    expect(content).toBe(
      '<p>&#60;img src=x onerror=&#34;alert(1)&#34;&#62;好料<br/>第二行</p>' +
        '<p>规格：&#60;script&#62;alert(2)&#60;/script&#62;一对 &#38; 一几</p>',
    )
  })

  it.each<[string, Record<string, unknown> | string, string]>([
    ['no title', { title: '  ' }, '请填写商品标题'],
    ['a title of 33 characters', { title: '椅'.repeat(33) }, '标题不超过32个字'],
    ['no share text', { desc: '' }, '请填写分享文本'],
    ['a share text of 257 characters', { desc: '字'.repeat(257) }, '分享文本不超过256个字'],
    ['no specification', { spec: '' }, '请填写规格'],
    ['no category', { cateid: 0 }, '请选择发布类别'],
    ['a second-level category', { cateid: 'second' }, '发布类别不正确'],
    ['an unknown category', { cateid: 999_999 }, '发布类别不正确'],
    ['a price of 0', { price: '0' }, '请填写正确的现价'],
    ['a price in words', { price: '八百' }, '请填写正确的现价'],
    ['a price of three decimals', { price: 1.234 }, '请填写正确的现价'],
    ['a negative stock', { total: -1 }, '库存不正确'],
    ['a stock in words', { total: '十' }, '库存不正确'],
    ['no picture', { thumb: '', thumbs: [] }, '请上传商品图片'],
    ['ten pictures', { thumbs: Array.from({ length: 9 }, (_, i) => picture(`p${i}`)) }, '商品图片最多9张'],
    ['a picture outside the hosts', { thumbs: ['../../etc/passwd'] }, '图片地址不正确'],
    ['a picture address of another site', { thumb: 'https://evil.test/a.png' }, '图片地址不正确'],
    ['a postage of 2', { yijia: 2 }, '邮费只能选议价或包邮'],
    ['a text in place of the form', '老挝大红酸枝', '商品资料格式不正确'],
  ])('refuses %s', async (_case, overrides, message) => {
    const before = (await ownList(top)).length
    const body =
      typeof overrides === 'string'
        ? overrides
        : published(overrides.cateid === 'second' ? { cateid: leaf.ccate } : overrides)
    refusedWith(await top.send('saveGoods', body), message)
    expect(await ownList(top)).toHaveLength(before)
  })

  it('answers a guest as logged out', async () => {
    expect(await guest(server)('saveGoods', published())).toEqual({ code: 1, data: LOGOUT_REPLY })
  })
})

describe('editing a goods item', () => {
  it('saves every member of the form, the stock being what is left to sell', async () => {
    const id = await publish(top)
    await db().updateTable('goods').set({ salesreal: 3 }).where('id', '=', id).execute()
    const edit = published({ id, title: '改过的标题', price: '990.5', total: '20', yijia: 0, desc: '新的分享' })
    expect(dataOf(await top.send('saveGoods', edit))).toBe(id)
    const detail = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id, view: 0 }))
    expect(detail).toMatchObject({ title: '改过的标题', marketprice: 990.5, stock: 20, total: 23, yijia: 0 })
    expect(detail.desc).toBe('新的分享')
    expect((await goodsRow(id)).goodssn).toBe(`YT${30_000_000 + id}`)
  })

  it("refuses another shop's goods and leaves them as they were", async () => {
    const id = await publish(member)
    refusedWith(await top.send('saveGoods', published({ id, title: '抢来的' })), '商品不存在')
    expect((await goodsRow(id)).title).toBe('老挝大红酸枝 明式圈椅')
  })
})

describe("the shop's goods list", () => {
  it('holds every goods item of the shop in every state, and no other shop’s', async () => {
    const rows = await ownList(top)
    const stored = await db()
      .selectFrom('goods')
      .select(['id', 'status', 'isrecommand'])
      .where('merchid', '=', top.merchid)
      .where('deleted', '=', 0)
      .execute()
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(stored.map((r) => r.id).sort((a, b) => a - b))
    expect(rows[0].id).toBe(Math.max(...stored.map((r) => r.id)))
  })

  it('lists the caller’s shop whatever shop the request names', async () => {
    const named = dataOf<ShopGoodsRow[]>(await top.send('getMchGoods', { mchid: member.merchid }))
    expect(named.map((r) => r.id)).toEqual((await ownList(top)).map((r) => r.id))
  })

  it('gives the demo shop goods for each of its three tabs', async () => {
    const fresh = await testServer()
    const shop = await shopSession(fresh, DEMO.top)
    const rows = dataOf<ShopGoodsRow[]>(await shop.send('getMchGoods', { mchid: shop.merchid }))
    expect(rows.filter((r) => r.status === 1).length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.status === 0).length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.isrecommand === 1).length).toBeGreaterThan(0)
    // only goods on sale are recommended
    expect(rows.filter((r) => r.isrecommand === 1 && r.status !== 1)).toEqual([])
    await fresh.app.close()
  })
})

describe('changing the status of a goods item', () => {
  const status = (shop: ShopSession, data: Record<string, unknown>) => shop.send('setGoodsStatus', data)

  it.each([
    ['off sale, which withdraws the recommendation', { status: 0, isrecommand: 0 }, { status: 0, isrecommand: 0 }],
    ['on sale, unrecommended', { status: 1, isrecommand: 0 }, { status: 1, isrecommand: 0 }],
    ['recommended', { status: 1, isrecommand: 1 }, { status: 1, isrecommand: 1 }],
    ['on sale again from off sale, as text', { status: '1', isrecommand: '0' }, { status: 1, isrecommand: 0 }],
  ])('puts a recommended item %s', async (_case, change, after) => {
    const id = await publish(top)
    dataOf(await status(top, { id, status: 1, isrecommand: 1 }))
    expect(dataOf(await status(top, { id, ...change }))).toBe(1)
    expect(await listed(top, id)).toMatchObject(after)
  })

  it('takes an item off sale out of every public list, and back in when it is on sale again', async () => {
    const id = await publish(top)
    dataOf(await status(top, { id, status: 1, isrecommand: 1 }))
    expect(await publicSight(id, top.merchid)).toMatchObject({ category: true, storefront: true, recommended: true })
    dataOf(await status(top, { id, status: 0, isrecommand: 0 }))
    expect(await publicSight(id, top.merchid)).toEqual({
      detail: false,
      category: false,
      storefront: false,
      recommended: false,
    })
    // its own shop still opens it, to edit it
    expect((await top.send('getGoodsDetail', { id, view: 0 })).code).toBe(1)
    dataOf(await status(top, { id, status: 1, isrecommand: 0 }))
    expect(await publicSight(id, top.merchid)).toMatchObject({ detail: true, category: true, recommended: false })
  })

  it('deletes an item: it leaves the shop’s list and is unknown from then on, its row kept for orders', async () => {
    const id = await publish(top)
    expect(dataOf(await status(top, { id, deleted: 1 }))).toBe(1)
    expect(await listed(top, id)).toBeUndefined()
    expect(await publicSight(id, top.merchid)).toMatchObject({ detail: false, category: false, storefront: false })
    refusedWith(await top.send('getGoodsDetail', { id, view: 0 }))
    refusedWith(await status(top, { id, status: 1, isrecommand: 0 }), '商品不存在')
    refusedWith(await top.send('saveGoods', published({ id })), '商品不存在')
    expect(await goodsRow(id)).toMatchObject({ deleted: 1, status: 0 })
  })

  it.each([
    ['another shop’s goods', async () => ({ id: await publish(member), status: 0 }), '商品不存在'],
    ['an unknown id', async () => ({ id: 99_999_999, status: 0 }), '商品不存在'],
    ['an id in words', async () => ({ id: 'abc', status: 0 }), '商品编号不正确'],
    ['a status of 2', async () => ({ id: await publish(top), status: 2 }), '状态不正确'],
    ['neither a status nor a deletion', async () => ({ id: await publish(top) }), '请选择上架、下架、推荐或删除'],
    [
      'a recommendation of goods taken off sale',
      async () => ({ id: await publish(top), status: 0, isrecommand: 1 }),
      '未上架的商品不能推荐',
    ],
  ])('refuses %s and changes nothing', async (_case, make, message) => {
    const data = await make()
    const before = typeof data.id === 'number' ? await goodsRow(data.id).catch(() => undefined) : undefined
    refusedWith(await status(top, data), message)
    if (before) expect(await goodsRow(before.id)).toEqual(before)
  })

  it('answers a guest as logged out', async () => {
    expect(await guest(server)('setGoodsStatus', { id: 1, status: 0 })).toEqual({ code: 1, data: LOGOUT_REPLY })
  })
})

describe('the limit of recommended goods', () => {
  /** A shop of its own with `n` goods on sale, `recommended` of them recommended. */
  async function shopWith(n: number, recommended: number) {
    const fresh = await testServer()
    const shop = await shopSession(fresh, DEMO.unranked)
    const template = await fresh.app.db
      .selectFrom('goods')
      .selectAll()
      .where('merchid', '=', shop.merchid)
      .executeTakeFirstOrThrow()
    const { id: _id, ...copy } = template
    const ids: number[] = []
    for (let i = 0; i < n; i++) {
      const row = await fresh.app.db
        .insertInto('goods')
        .values({ ...copy, goodssn: `T${i}`, status: 1, isrecommand: i < recommended ? 1 : 0, deleted: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(row.id)
    }
    const recommendedNow = async () =>
      (
        await fresh.app.db
          .selectFrom('goods')
          .select('id')
          .where('merchid', '=', shop.merchid)
          .where('isrecommand', '=', 1)
          .where('status', '=', 1)
          .where('deleted', '=', 0)
          .execute()
      ).length
    await fresh.app.db
      .updateTable('goods')
      .set({ isrecommand: 0 })
      .where('merchid', '=', shop.merchid)
      .where('id', 'not in', ids)
      .execute()
    return { fresh, shop, ids, recommendedNow }
  }

  it(`refuses the ${RECOMMEND_LIMIT + 1}st with a message, and takes it once another gives way`, async () => {
    const { fresh, shop, ids, recommendedNow } = await shopWith(RECOMMEND_LIMIT + 1, RECOMMEND_LIMIT)
    const last = ids[RECOMMEND_LIMIT]
    refusedWith(
      await shop.send('setGoodsStatus', { id: last, status: 1, isrecommand: 1 }),
      '推荐商品最多40个，请先取消其他商品的推荐',
    )
    expect(await recommendedNow()).toBe(RECOMMEND_LIMIT)
    // a recommended one asked again stays recommended
    expect(dataOf(await shop.send('setGoodsStatus', { id: ids[0], status: 1, isrecommand: 1 }))).toBe(1)
    dataOf(await shop.send('setGoodsStatus', { id: ids[0], status: 0, isrecommand: 0 }))
    expect(dataOf(await shop.send('setGoodsStatus', { id: last, status: 1, isrecommand: 1 }))).toBe(1)
    expect(await recommendedNow()).toBe(RECOMMEND_LIMIT)
    await fresh.app.close()
  })

  it('leaves no place to a recommended copy whose source left the sale', async () => {
    const { fresh, shop, ids } = await shopWith(RECOMMEND_LIMIT, RECOMMEND_LIMIT - 1)
    const source = await fresh.app.db
      .selectFrom('goods')
      .selectAll()
      .where('merchid', '!=', shop.merchid)
      .where('prox_of', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const { id: _id, ...copied } = source
    await fresh.app.db
      .insertInto('goods')
      .values({ ...copied, merchid: shop.merchid, goodssn: 'COPY', prox_of: source.id, status: 1, isrecommand: 1 })
      .execute()
    await fresh.app.db.updateTable('goods').set({ status: 0 }).where('id', '=', source.id).execute()
    expect(dataOf(await shop.send('setGoodsStatus', { id: ids[RECOMMEND_LIMIT - 1], status: 1, isrecommand: 1 }))).toBe(
      1,
    )
    await fresh.app.close()
  })

  it('lets only one of two recommendations sent together take the last place', async () => {
    const { fresh, shop, ids, recommendedNow } = await shopWith(RECOMMEND_LIMIT + 1, RECOMMEND_LIMIT - 1)
    const replies = await Promise.all(
      ids.slice(-2).map((id) => shop.send('setGoodsStatus', { id, status: 1, isrecommand: 1 })),
    )
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await recommendedNow()).toBe(RECOMMEND_LIMIT)
    await fresh.app.close()
  })
})
