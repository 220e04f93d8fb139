import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INDUSTRY_MESSAGES as I } from '../../protocol/contract/industry'
import { NEWS_PAGE_SIZE } from '../../protocol/page-sizes'
import type { LoginRecord } from '../../protocol/contract/records'
import { DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith, shopSession, type ShopSession } from './shop-session'
import { uploadPicture as upload } from './uploading'

interface FeedPost {
  id: number
  name: string
  time: string
  content: string
  num: number
  image: string[]
}

let server: TestServer
let top: ShopSession
let other: ShopSession
let topToken: string
let otherToken: string

beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  other = await shopSession(server, DEMO.member)
  topToken = ((await login(server, DEMO.top)) as LoginRecord).token
  otherToken = ((await login(server, DEMO.member)) as LoginRecord).token
})
afterAll(() => server.app.close())

const uploadPicture = (token: string) => upload(server, token)

const feed = (session: ShopSession, index: number, page: number) =>
  session.send('industry', { op: 'all', index, page }).then((r) => dataOf<FeedPost[]>(r))
const ownList = (session: ShopSession) =>
  session.send('industry', { op: 'getUserList' }).then((r) => dataOf<FeedPost[]>(r))

async function post(session: ShopSession, token: string, fields: Record<string, unknown> = {}) {
  const thumbs = [await uploadPicture(token), await uploadPicture(token)]
  return session.send('industry', { op: 'new', thumbs, desc: '求购缅甸花梨大板两张', cate: '1', video: '', ...fields })
}

async function newestOwnId(session: ShopSession): Promise<number> {
  return (await ownList(session))[0].id
}

describe('the feed', () => {
  it('pages each category by ten, newest first, every shop but never the same post twice', async () => {
    server.clock.now += 1000
    const first = await feed(top, 0, 0)
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThanOrEqual(NEWS_PAGE_SIZE)
    const ids = first.map((p) => p.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(first[0]).toMatchObject({ time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    expect(first.every((p) => p.num === p.image.length && p.num > 0)).toBe(true)
    expect(await feed(top, 0, 50)).toEqual([])
  })

  it('shows a post under its own category only, and newest first', async () => {
    server.clock.now += 60_000
    dataOf(await post(top, topToken, { desc: '求购大红酸枝圈椅', cate: '1' }))
    const wanted = await feed(other, 1, 0)
    expect(wanted[0]).toMatchObject({ content: '求购大红酸枝圈椅', num: 2 })
    expect((await feed(other, 3, 0)).map((p) => p.content)).not.toContain('求购大红酸枝圈椅')
  })

  it('leaves out the posts of a shop that closed, in the feed and in the detail', async () => {
    server.clock.now += 60_000
    dataOf(await post(other, otherToken, { desc: '转让花梨茶台', cate: '0' }))
    const id = await newestOwnId(other)
    await server.app.db.updateTable('merchants').set({ status: 0 }).where('id', '=', other.merchid).execute()
    try {
      expect((await feed(top, 0, 0)).map((p) => p.id)).not.toContain(id)
      refusedWith(await top.send('industry', { op: 'detail', id }), I.postGone)
    } finally {
      await server.app.db.updateTable('merchants').set({ status: 1 }).where('id', '=', other.merchid).execute()
    }
    expect(dataOf<{ merch: { id: number } }>(await top.send('industry', { op: 'detail', id })).merch.id).toBe(
      other.merchid,
    )
  })
})

describe('a new post', () => {
  const long = 'a'.repeat(257)
  it.each([
    ['no picture', { thumbs: [] }, I.badPictures],
    ['ten pictures', { thumbs: Array.from({ length: 10 }, () => 'upload/other/x.png') }, I.badPictures],
    ['an empty text', { desc: '  ' }, I.badText],
    ['a text of 257 characters', { desc: long }, I.textTooLong],
    ['a category out of range', { cate: '5' }, I.badCategory],
    ['a category sent as a number', { cate: 1 }, I.badCategory],
    ['a goods category that does not exist', { goodscate: 999_999 }, I.badGoodsCategory],
  ])('is refused for %s', async (_case, fields, message) => {
    refusedWith(await post(top, topToken, fields), message)
  })

  it.each([
    ['a picture another shop uploaded', async () => [await uploadPicture(otherToken)]],
    ['a path nobody uploaded', async () => ['upload/other/202603/made-up.png']],
  ])('is refused when it names %s', async (_case, thumbs) => {
    refusedWith(await post(top, topToken, { thumbs: await thumbs() }), I.foreignPicture)
  })

  it('takes 256 characters of text', async () => {
    dataOf(await post(top, topToken, { desc: '木'.repeat(256) }))
  })
})

describe('own posts', () => {
  it('lists only the shop’s own posts, and deletes only its own', async () => {
    server.clock.now += 60_000
    dataOf(await post(other, otherToken, { desc: '出租展厅', cate: '3' }))
    const theirs = await newestOwnId(other)
    const mine = await ownList(top)
    expect(mine.map((p) => p.id)).not.toContain(theirs)

    refusedWith(await top.send('industry', { op: 'del', id: theirs }), I.postGone)
    expect((await ownList(other)).map((p) => p.id)).toContain(theirs)

    dataOf(await other.send('industry', { op: 'del', id: theirs }))
    expect((await ownList(other)).map((p) => p.id)).not.toContain(theirs)
    refusedWith(await other.send('industry', { op: 'del', id: theirs }), I.postGone)
  })
})

describe('a buy request', () => {
  async function soldCategory() {
    const row = await server.app.db
      .selectFrom('goods')
      .innerJoin('merchants', 'merchants.id', 'goods.merchid')
      .select(['goods.ccate', 'goods.merchid'])
      .where('goods.status', '=', 1)
      .where('merchants.status', '=', 1)
      .where('goods.merchid', '=', other.merchid)
      .executeTakeFirstOrThrow()
    return row.ccate
  }
  const notices = (session: ShopSession) =>
    session.send('industry', { op: 'notices' }).then((r) => dataOf<{ postid: number; content: string }[]>(r))

  it('reaches the shops that sell in its goods category, not its author', async () => {
    const goodscate = await soldCategory()
    server.clock.now += 60_000
    dataOf(await post(top, topToken, { desc: '求购一批餐椅', cate: '1', goodscate }))
    const postid = await newestOwnId(top)
    expect((await notices(other)).find((n) => n.postid === postid)?.content).toContain('求购一批餐椅')
    expect((await notices(top)).map((n) => n.postid)).not.toContain(postid)
  })

  it.each([
    ['Chinese', '椅'],
    ['emoji', '🪑'],
  ])('quotes the first 60 characters of a longer text, in %s', async (_case, char) => {
    const goodscate = await soldCategory()
    server.clock.now += 60_000
    dataOf(await post(top, topToken, { desc: char.repeat(61), cate: '1', goodscate }))
    const postid = await newestOwnId(top)
    const content = (await notices(other)).find((n) => n.postid === postid)?.content
    expect(content?.split('：').at(-1)).toBe(char.repeat(60))
  })

  it('of another category tells nobody', async () => {
    const goodscate = await soldCategory()
    const before = (await notices(other)).length
    dataOf(await post(top, topToken, { desc: '转让餐椅', cate: '0', goodscate }))
    expect(await notices(other)).toHaveLength(before)
  })
})
