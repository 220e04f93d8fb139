import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGES } from '../../protocol/contract/messages'
import type { ApiResponse } from '../../protocol/envelope'
import type { LoginRecord } from '../../protocol/contract/records'
import type { GoodsDetail } from '../src/db/repos/goods-detail'
import { call, DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds, refusedWith, shopSession, type ShopSession } from './shop-session'
import { uploadPicture } from './uploading'

/** the goods file server's picture endpoint, as the publishing form uploads to it */
const GOODS_UPLOAD = '/goods-files/upload.php'

let server: TestServer
let top: ShopSession
let member: ShopSession
let topLogin: LoginRecord
let tcate: number
/** pictures each shop uploaded itself */
let ownPicture: string
let theirPicture: string
let theirPostPicture: string
/** a picture of another shop's seeded goods */
let theirSeeded: string
/** a picture of the market's own: a category picture of its app-wide data */
let marketPicture: string
/** a goods item the top shop was seeded with, and its pictures, which no upload of its own holds */
let seededGoods: number
let seededPictures: string[]

beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  member = await shopSession(server, DEMO.member)
  topLogin = await login(server, DEMO.top)
  const memberToken = (await login(server, DEMO.member)).token
  ownPicture = await uploadPicture(server, topLogin.token, GOODS_UPLOAD)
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
  ;[seededGoods] = await goodsIds(server, { merchid: top.merchid, isprox: 0 })
  const stored = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: seededGoods, view: 0 }))
  seededPictures = [stored.thumb, ...stored.thumb_url].slice(0, 9)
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
/** the shop settings as the phone saves them, the real-scene photos being "/" and each stored path */
const saveSettings = async (photos: string[]): Promise<ApiResponse> => {
  const merch = await server.app.services.merchants.byId(top.merchid)
  const record = { ...topLogin.merch, ...merch, type: 'base', photo: photos.map((p) => `/${p}`).join(',') }
  return (await call(server, 'setMerchInfo', record, topLogin)).body
}

/** Each record that names pictures, sent by the top shop; `kept` sends it again naming what it stores already. */
const RECORDS: Record<
  string,
  { send: (pictures: string[]) => Promise<ApiResponse>; kept?: () => Promise<ApiResponse> }
> = {
  'a goods item': {
    send: (pictures) => saveGoods(top, pictures),
    kept: () => saveGoods(top, seededPictures, { id: seededGoods }),
  },
  'the shop settings': {
    send: saveSettings,
    // the banner and logo the shop was seeded with are in the record the phone sends back
    kept: async () => saveSettings([]),
  },
  // a post is never edited, so it keeps nothing
  'a post': { send: (pictures) => newPost(top, pictures) },
}

/** what a record names, or KEPT: the pictures it stores already */
const KEPT = 'kept'
const CASES: [string, () => string[] | typeof KEPT, boolean][] = [
  ['takes its own upload', () => [ownPicture], true],
  ['takes the pictures it stores already', () => KEPT, true],
  ['takes the market’s own picture', () => [marketPicture], true],
  ['refuses another shop’s upload', () => [theirPicture], false],
  ['refuses another shop’s upload among its own', () => [ownPicture, theirPostPicture], false],
  ['refuses a path nobody uploaded', () => ['upload/other/202603/made-up.png'], false],
  ['refuses a path outside the uploads', () => ['static/img/made-up.png'], false],
]

describe.each(Object.entries(RECORDS))(
  '%s names only its shop’s pictures or the market’s',
  (_record, { send, kept }) => {
    it.each(CASES.filter(([, named]) => kept || named() !== KEPT))('%s', async (_case, named, taken) => {
      const pictures = named()
      const reply = pictures === KEPT ? await kept!() : await send(pictures)
      if (taken) dataOf(reply)
      else refusedWith(reply, MESSAGES.foreignPicture)
    })
  },
)

describe('a goods item: its cover, its video, its edits and proxy copies', () => {
  it.each([
    ['another shop’s picture as its cover', () => [theirPicture, ownPicture], {}],
    ['a picture of another shop’s seeded goods', () => [theirSeeded], {}],
    ['a video another shop uploaded', () => [ownPicture], () => ({ video: theirPicture })],
  ])('refuses %s and stores nothing', async (_case, pictures, fields) => {
    const before = await goodsIds(server, { merchid: top.merchid })
    const extra = typeof fields === 'function' ? fields() : fields
    refusedWith(await saveGoods(top, pictures(), extra), MESSAGES.foreignPicture)
    expect(await goodsIds(server, { merchid: top.merchid })).toEqual(before)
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
