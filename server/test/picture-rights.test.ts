import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGES } from '../../protocol/contract/messages'
import type { GoodsDetail } from '../src/db/repos/goods-detail'
import { DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds, refusedWith, shopSession, type ShopSession } from './shop-session'
import { uploadPicture } from './uploading'

/** the goods file server's picture endpoint, as the publishing form uploads to it */
const GOODS_UPLOAD = '/goods-files/upload.php'

let server: TestServer
let top: ShopSession
let member: ShopSession
let tcate: number
/** pictures each shop uploaded itself */
let ownPicture: string
let theirPicture: string
let theirPostPicture: string
/** a picture of another shop's seeded goods */
let theirSeeded: string
/** a picture of the market's own: a category picture of its app-wide data */
let marketPicture: string

beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  member = await shopSession(server, DEMO.member)
  const topToken = (await login(server, DEMO.top)).token
  const memberToken = (await login(server, DEMO.member)).token
  ownPicture = await uploadPicture(server, topToken, GOODS_UPLOAD)
  theirPicture = await uploadPicture(server, memberToken, GOODS_UPLOAD)
  theirPostPicture = await uploadPicture(server, memberToken)
  const [seeded] = await goodsIds(server, { merchid: member.merchid })
  const leaf = await server.app.db
    .selectFrom('categories')
    .select(['id', 'thumb'])
    .where('level', '=', 3)
    .where('thumb', '!=', '')
    .orderBy('id')
    .executeTakeFirstOrThrow()
  tcate = leaf.id
  marketPicture = leaf.thumb
  theirSeeded = dataOf<GoodsDetail>(await member.send('getGoodsDetail', { id: seeded, view: 0 })).thumb
})
afterAll(() => server.app.close())

const goodsForm = (pictures: string[], fields: Record<string, unknown> = {}) => ({
  title: '老挝大红酸枝 明式圈椅',
  desc: '整木老料，榫卯结构',
  cateid: tcate,
  price: '880',
  spec: '58×46×108cm，一对',
  yijia: 1,
  total: '12',
  thumb: pictures[0],
  thumbs: pictures.slice(1),
  video: '',
  ...fields,
})
const saveGoods = (shop: ShopSession, pictures: string[], fields?: Record<string, unknown>) =>
  shop.send('saveGoods', goodsForm(pictures, fields))
const newPost = (shop: ShopSession, thumbs: string[]) =>
  shop.send('industry', { op: 'new', thumbs, desc: '转让展厅一间', cate: '0', video: '' })

describe('a goods item names only its shop’s pictures or the market’s', () => {
  it.each([
    ['a picture another shop uploaded', () => [ownPicture, theirPicture], {}],
    ['another shop’s picture as its cover', () => [theirPicture, ownPicture], {}],
    ['a picture of another shop’s seeded goods', () => [theirSeeded], {}],
    ['a path nobody uploaded', () => ['upload/goods/202601/made-up.png'], {}],
    ['a video another shop uploaded', () => [ownPicture], () => ({ video: theirPicture })],
  ])('refuses %s and stores nothing', async (_case, pictures, fields) => {
    const before = await goodsIds(server, { merchid: top.merchid })
    const extra = typeof fields === 'function' ? fields() : fields
    refusedWith(await saveGoods(top, pictures(), extra), MESSAGES.foreignPicture)
    expect(await goodsIds(server, { merchid: top.merchid })).toEqual(before)
  })

  it.each([
    ['its own uploads', () => [ownPicture]],
    ['the market’s own picture', () => [marketPicture, ownPicture]],
  ])('takes %s', async (_case, pictures) => {
    dataOf(await saveGoods(top, pictures()))
  })

  it('an edit keeps the pictures the item stores, and may not add another shop’s', async () => {
    const [seeded] = await goodsIds(server, { merchid: top.merchid })
    const stored = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: seeded, view: 0 }))
    const kept = [stored.thumb, ...stored.thumb_url]
    refusedWith(await saveGoods(top, [...kept, theirPicture], { id: seeded }), MESSAGES.foreignPicture)
    expect(dataOf(await saveGoods(top, kept.slice(0, 9), { id: seeded, title: '改过的标题' }))).toBe(seeded)
  })

  it('a proxy copy keeps its source’s pictures through an edit', async () => {
    const [sourceId] = await goodsIds(server, { notMerchid: top.merchid, isprox: 1 })
    const source = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: sourceId, view: 0 }))
    const copyId = dataOf<number>(await top.send('addProxGoods', { id: sourceId, merchid: source.merchid }))
    const copy = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: copyId, view: 0 }))
    const edit = { id: copyId, title: copy.title, price: String(copy.marketprice), total: String(copy.stock) }
    expect(dataOf(await saveGoods(top, [copy.thumb, ...copy.thumb_url].slice(0, 9), edit))).toBe(copyId)
  })
})

describe('a post names only its shop’s pictures or the market’s', () => {
  it.each([
    ['a picture another shop uploaded', () => [theirPostPicture]],
    ['another shop’s goods picture', () => [theirPicture]],
  ])('refuses %s', async (_case, thumbs) => {
    refusedWith(await newPost(top, thumbs()), MESSAGES.foreignPicture)
  })

  it('takes the market’s own picture', async () => {
    dataOf(await newPost(top, [marketPicture]))
  })
})
