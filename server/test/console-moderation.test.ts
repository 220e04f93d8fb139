import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../protocol/envelope'
import { TAKEN_DOWN_FOR_SHOW } from '../../protocol/im'
import { messageFor, sendMessage } from '../src/im/chat-service'
import { seedOperators } from '../src/db/seed/operators'
import { goodsItem, member, shop, type BuiltMember } from './builders'
import { consoleLogin, consolePost } from './console-support'
import { call, DEMO, login, testServer, type TestServer } from './helpers'
import { guest, ownUploads } from './shop-session'

/**
 * A market with nothing but what each case builds, so that every public list is short enough to read whole, and
 * the 运营 operator's session in it.
 */
let server: TestServer
let post: (op: string, body: unknown) => ReturnType<typeof consolePost>
let asGuest: (op: string, data: unknown) => Promise<ApiResponse>
let buyer: BuiltMember
let category: { pcate: number; ccate: number; tcate: number }

beforeAll(async () => {
  server = await testServer({ mode: 'production' })
  await seedOperators(server.app.db, DEMO.password, server.clock.now)
  const token = await consoleLogin(server.app, 'yunying')
  post = (op, body) => consolePost(server.app, op, body, { token })
  asGuest = guest(server)
  buyer = await member(server)
  const level = async (name: string, lvl: number, parentid: number) =>
    (
      await server.app.db
        .insertInto('categories')
        .values({ name, level: lvl, parentid })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const pcate = await level('家具', 1, 0)
  const ccate = await level('椅凳', 2, pcate)
  category = { pcate, ccate, tcate: await level('圈椅', 3, ccate) }
})
afterAll(() => server.app.close())

const REGION = { province: '广东省', city: '中山市' }

/** A top-level super-factory shop of the region with one goods item in every feed, the category and the search. */
async function shopInEveryList(word: string) {
  const seller = await shop(server, { level: 5, badges: ['issuperfactory'], ...REGION })
  const goods = await goodsItem(server, seller.merchid, {
    title: `${word}独板圈椅`,
    isbest: 1,
    islast: 1,
    isrecommand: 1,
    shop_level: 5,
    sales: 3,
    ...category,
  })
  return { seller, goods }
}

const idsOf = (reply: ApiResponse): number[] => {
  expect(reply.code, JSON.stringify(reply.data)).toBe(1)
  return (reply.data as { id: number | string }[]).map((row) => Number(row.id))
}

async function auditRows(op: string) {
  const rows = await server.app.db
    .selectFrom('operator_audit')
    .select(['operator_name', 'target', 'before_json', 'after_json'])
    .where('op', '=', op)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => ({
    operator: row.operator_name,
    target: row.target,
    before: JSON.parse(row.before_json ?? 'null') as unknown,
    after: JSON.parse(row.after_json ?? 'null') as unknown,
  }))
}

async function newestNotice(merchid: number) {
  return server.app.db
    .selectFrom('system_messages')
    .select(['title', 'content'])
    .where('merchid', '=', merchid)
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Every public read of goods, each with the list it answers for the goods `word` names. */
const PUBLIC_READS: [string, (merchid: number, word: string) => Promise<ApiResponse>][] = [
  ['the super-VIP feed', () => asGuest('getSuperVIPGoodsList', { page: 0 })],
  ['the super-factory feed', () => asGuest('getSuperFactoryGoodsList', { page: 0 })],
  ['the recommended feed', () => asGuest('getRecommandGoodsList', { page: 0 })],
  ['the strict selection', () => asGuest('getLastGoodsList', { type: 'isbest', page: 0 })],
  ['the clearance', () => asGuest('getLastGoodsList', { type: 'islast', page: 0 })],
  ["the category's goods", () => asGuest('getCateGoods', { tid: category.tcate, page: 0 })],
  ['the region', () => asGuest('getAreaGoods', REGION)],
  ["the region's best seller per shop", () => asGuest('getAreaGoods', { ...REGION, group: 'merchid' })],
  ['the storefront', (merchid) => asGuest('getMerchInfo', { op: 'goods', id: merchid, status: 0, page: 0 })],
  ['the search', (_merchid, word) => asGuest('searchGoods', { keyword: word, page: 0 })],
  ["a member's search", (_merchid, word) => buyer.send('searchGoods', { keyword: word, page: 0 })],
]

describe('a suspended shop', () => {
  it.each(PUBLIC_READS.map(([list, read], n) => [list, read, `黄花梨${n}号`] as const))(
    'leaves %s, kept reply or not, and comes back when restored',
    async (_list, read, word) => {
      const { seller, goods } = await shopInEveryList(word)
      expect(idsOf(await read(seller.merchid, word))).toContain(goods.id)

      await post('merchantSuspend', { id: seller.merchid, reason: '售卖仿冒品' })
      const shown = await read(seller.merchid, word)
      if (shown.code === 1) expect(idsOf(shown)).not.toContain(goods.id)

      await post('merchantRestore', { id: seller.merchid })
      expect(idsOf(await read(seller.merchid, word))).toContain(goods.id)
    },
  )

  it("is told why, sees it in its own record, keeps its own goods list, and loses the goods' detail page", async () => {
    const { seller, goods } = await shopInEveryList('紫光檀')
    const suspended = await post('merchantSuspend', { id: seller.merchid, reason: ' 售卖仿冒品 ' })
    expect(suspended.body.data).toMatchObject({ merchant: { status: 0, suspendReason: '售卖仿冒品' } })
    expect(await newestNotice(seller.merchid)).toEqual({
      title: '店铺状态',
      content: expect.stringContaining('已被平台暂停：售卖仿冒品'),
    })
    expect((await auditRows('merchantSuspend'))[0]).toMatchObject({
      operator: 'yunying',
      target: `merchant:${seller.merchid}`,
      before: { status: 1, suspendReason: '' },
      after: { status: 0, suspendReason: '售卖仿冒品' },
    })
    const record = await login(server, seller.mobile)
    expect(record.merch).toMatchObject({ suspendReason: '售卖仿冒品' })
    const own = await call(server, 'getMchGoods', { mchid: seller.merchid }, record)
    expect(idsOf(own.body)).toEqual([goods.id])
    expect((await asGuest('getGoodsDetail', { id: goods.id })).code).toBe(0)
    // the public shop record never carries the reason
    const base = await asGuest('getMerchInfo', { op: 'base', id: seller.merchid })
    expect(JSON.stringify(base)).not.toContain('仿冒')

    expect(await post('merchantSuspend', { id: seller.merchid, reason: '再次' })).toMatchObject({
      status: 409,
      body: { message: '该店铺已被暂停' },
    })
    await post('merchantRestore', { id: seller.merchid })
    expect(await newestNotice(seller.merchid)).toMatchObject({ content: expect.stringContaining('已恢复营业') })
    expect((await auditRows('merchantRestore'))[0]).toMatchObject({
      before: { status: 0, suspendReason: '售卖仿冒品' },
      after: { status: 1, suspendReason: '' },
    })
    expect(await post('merchantRestore', { id: seller.merchid })).toMatchObject({
      status: 409,
      body: { message: '该店铺未被暂停' },
    })
  })
})

describe('a password-reset SMS', () => {
  it("sends a code the phone's forgotten-password form takes, audited without the code, and not twice a minute", async () => {
    const merchant = await shop(server)
    const sent = await post('merchantPasswordSms', { id: merchant.merchid })
    expect(sent.body).toEqual({ ok: true, data: { mobile: merchant.mobile } })
    const [newest] = server.app.services.sms.outbox() ?? []
    expect(newest.mobile).toBe(merchant.mobile)
    const audit = (await auditRows('merchantPasswordSms'))[0]
    expect(audit).toMatchObject({ target: `merchant:${merchant.merchid}`, after: { sentTo: merchant.mobile } })
    expect(JSON.stringify(audit)).not.toContain(newest.code)

    expect(await post('merchantPasswordSms', { id: merchant.merchid })).toMatchObject({
      status: 409,
      body: { ok: false, message: expect.stringContaining('太频繁') },
    })

    const password = 'newpass2027'
    const reset = await asGuest('reg', { type: 'modify', mobile: merchant.mobile, code: newest.code, password })
    expect(reset).toEqual({ code: 1, data: 1 })
    expect((await login(server, merchant.mobile, password)).merchid).toBe(merchant.merchid)
  })

  it('refuses a shop without an owner login, and one that does not exist', async () => {
    const { id } = await server.app.db
      .insertInto('merchants')
      .values({ merchname: '无登录店铺', mobile: '13700000000', status: 1, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(await post('merchantPasswordSms', { id })).toMatchObject({ body: { message: '该商户没有登录手机号' } })
    expect(await post('merchantPasswordSms', { id: 99_999 })).toMatchObject({ body: { message: '商户不存在' } })
  })
})

describe('a goods item taken down', () => {
  it('leaves every public list, tells its shop, shows the reason in its list, and stays off sale until restored', async () => {
    const { seller, goods } = await shopInEveryList('鸡翅木')
    const other = await goodsItem(server, seller.merchid, { title: '鸡翅木茶几' })
    const found = await post('goodsSearch', { query: '鸡翅木', state: 'onSale' })
    expect(found.body.data).toMatchObject({ total: 2, rows: [{ id: other.id }, { id: goods.id }] })

    const down = await post('goodsTakeDown', { id: goods.id, reason: '图片与实物不符' })
    expect(down.body.data).toMatchObject({ goods: { state: 'takenDown', takedownReason: '图片与实物不符' } })
    expect((await auditRows('goodsTakeDown'))[0]).toMatchObject({
      target: `goods:${goods.id}`,
      before: { status: 1, takedownReason: '' },
      after: { status: 0, takedownReason: '图片与实物不符' },
    })
    expect(await newestNotice(seller.merchid)).toEqual({
      title: '商品下架',
      content: expect.stringContaining('已被平台下架：图片与实物不符'),
    })
    for (const [, read] of PUBLIC_READS) {
      const shown = await read(seller.merchid, '鸡翅木')
      if (shown.code === 1) expect(idsOf(shown)).not.toContain(goods.id)
    }
    expect(await post('goodsSearch', { state: 'takenDown', query: '鸡翅木' })).toMatchObject({
      body: { data: { total: 1, rows: [{ id: goods.id }] } },
    })

    const record = await login(server, seller.mobile)
    const own = await call(server, 'getMchGoods', { mchid: seller.merchid }, record)
    expect(own.body.data).toContainEqual(
      expect.objectContaining({ id: goods.id, status: 0, takedownReason: '图片与实物不符' }),
    )
    for (const request of [
      { id: goods.id, status: 1, isrecommand: 0 },
      { id: goods.id, status: 1, isrecommand: 1 },
    ]) {
      const again = await call(server, 'setGoodsStatus', request, record)
      expect(again.body).toEqual({
        code: 0,
        data: expect.stringContaining('已被平台下架（图片与实物不符），不能自行上架'),
      })
    }

    await post('goodsRestore', { id: goods.id })
    expect((await auditRows('goodsRestore'))[0]).toMatchObject({ after: { status: 1, takedownReason: '' } })
    expect(idsOf(await asGuest('searchGoods', { keyword: '鸡翅木独板', page: 0 }))).toContain(goods.id)
    expect(await post('goodsRestore', { id: goods.id })).toMatchObject({ body: { message: '该商品未被平台下架' } })
  })

  it.each([
    ['the category name at any level', { category: '椅凳', query: '酸枝' }, ['酸枝圈椅']],
    ['a title in part', { query: '酸枝茶' }, ['酸枝茶台']],
    ["the shop's name", { query: '酸枝名店' }, ['酸枝圈椅', '酸枝茶台']],
    ['the state left off sale by the shop', { state: 'offSale', query: '酸枝' }, ['酸枝茶台']],
  ])('is found by %s', async (_case, filter, titles) => {
    const seller = await shop(server, { merchname: '酸枝名店' })
    await goodsItem(server, seller.merchid, { title: '酸枝圈椅', ...category })
    await goodsItem(server, seller.merchid, { title: '酸枝茶台', status: 0 })
    const found = await post('goodsSearch', filter)
    const rows = (found.body.data as { rows: { title: string; merchid: number }[] }).rows
    expect(rows.filter((row) => row.merchid === seller.merchid).map((row) => row.title)).toEqual([...titles].reverse())
  })

  it("opens a goods item's page with its pictures, and refuses one its shop deleted", async () => {
    const seller = await shop(server)
    const goods = await goodsItem(server, seller.merchid, { thumb_url: JSON.stringify(['goods/b.svg']) })
    const page = await post('goodsPage', { id: goods.id })
    expect(page.body.data).toMatchObject({ goods: { id: goods.id, state: 'onSale' }, stock: 10 })
    expect((page.body.data as { pictures: string[] }).pictures).toHaveLength(2)
    await server.app.db.updateTable('goods').set({ deleted: 1 }).where('id', '=', goods.id).execute()
    expect(await post('goodsPage', { id: goods.id })).toMatchObject({ body: { message: '商品不存在' } })
    expect(await post('goodsTakeDown', { id: goods.id, reason: '违规' })).toMatchObject({
      body: { message: '商品不存在' },
    })
  })
})

describe('a board post taken down', () => {
  it.each([
    ['a buy request', 1, 'buy', '求购', '求购'],
    ['a news post', 0, 'news', '动态', '转让'],
  ] as const)(
    '%s leaves the board, its author is told, and it comes back when restored',
    async (_case, cate, kind, word, category) => {
      const author = await member(server)
      const path = `upload/other/post-${author.merchid}.png`
      await ownUploads(server, author.merchid, [path])
      const content = `${kind}-${author.merchid} 加微信看更多`
      const made = await author.send('industry', {
        op: 'new',
        thumbs: [path],
        desc: content,
        cate: String(cate),
        video: '',
      })
      expect(made.code, JSON.stringify(made.data)).toBe(1)
      const board = () => buyer.send('industry', { op: 'all', index: cate, page: 0 })
      const found = (await post('postSearch', { kind, query: content })).body.data as { rows: { id: number }[] }
      const [row] = found.rows
      expect(idsOf(await board())).toContain(row.id)

      const down = await post('postTakeDown', { id: row.id, reason: '含联系方式广告' })
      expect(down.body.data).toMatchObject({ kind, category, takedownReason: '含联系方式广告', images: [path] })
      expect(idsOf(await board())).not.toContain(row.id)
      expect((await buyer.send('industry', { op: 'detail', id: row.id })).code).toBe(0)
      expect(await newestNotice(author.merchid)).toEqual({
        title: `${word}下架`,
        content: expect.stringContaining('已被平台下架：含联系方式广告'),
      })
      expect((await auditRows('postTakeDown'))[0]).toMatchObject({
        target: `post:${row.id}`,
        before: { takedownReason: '' },
        after: { takedownReason: '含联系方式广告' },
      })
      expect(await post('postSearch', { state: 'takenDown', query: content })).toMatchObject({
        body: { data: { total: 1 } },
      })
      expect(await post('postTakeDown', { id: row.id, reason: '又一次' })).toMatchObject({
        body: { message: '该动态已被下架' },
      })

      await post('postRestore', { id: row.id })
      expect(idsOf(await board())).toContain(row.id)
      expect((await auditRows('postRestore'))[0]).toMatchObject({ after: { takedownReason: '' } })
    },
  )
})

describe('a reported chat message', () => {
  async function conversation() {
    const sender = await member(server)
    const receiver = await member(server)
    const say = (from: BuiltMember, to: BuiltMember, text: string) =>
      sendMessage(server.app.services, from.merchid, to.merchid, { clientId: `${from.merchid}-${text}`, text })
    await say(receiver, sender, '这把椅子还有吗')
    const bad = await say(sender, receiver, '先转定金到我私人账户')
    await say(receiver, sender, '走平台吧')
    return { sender, receiver, bad: Number(bad?.id) }
  }
  const report = (by: BuiltMember, id: number, reason = '诈骗') => by.send('reportChatMessage', { id, reason })

  it('is reported once, with a reason of the list, by the merchant that received it and never by its sender', async () => {
    const { sender, receiver, bad } = await conversation()
    expect(await report(receiver, bad)).toEqual({ code: 1, data: 1 })
    expect(await report(receiver, bad, '其他')).toEqual({ code: 0, data: '您已举报过这条消息，我们会尽快处理' })
    expect(await report(sender, bad)).toEqual({ code: 0, data: '消息不存在' })
    expect(await report(receiver, 99_999_999)).toEqual({ code: 0, data: '消息不存在' })
    expect(await report(receiver, bad, '看不顺眼')).toMatchObject({ code: 0, data: '请选择举报原因' })
  })

  it('is listed with its context, and taken down for both shops with its sender told why', async () => {
    const { sender, receiver, bad } = await conversation()
    await report(receiver, bad)
    const open = await post('reportSearch', { state: 'open' })
    const listed = (open.body.data as { rows: { id: number; message: { id: number } }[] }).rows.find(
      (row) => row.message.id === bad,
    )
    expect(listed).toMatchObject({
      reason: '诈骗',
      state: 'open',
      reporter: { id: receiver.merchid },
      sender: { id: sender.merchid },
      message: { text: '先转定金到我私人账户', from: sender.merchid },
      context: [{ text: '这把椅子还有吗' }, { text: '先转定金到我私人账户' }, { text: '走平台吧' }],
    })
    const id = listed?.id ?? 0

    const acted = await post('reportTakeDown', { id, reason: '引导线下交易' })
    expect(acted.body.data).toMatchObject({ state: 'acted', message: { takedownReason: '引导线下交易' } })
    expect((await auditRows('reportTakeDown'))[0]).toMatchObject({
      target: `chatReport:${id}`,
      before: { state: 'open', messageTakedown: '' },
      after: { state: 'acted', messageTakedown: '引导线下交易' },
    })
    expect(await newestNotice(sender.merchid)).toMatchObject({ content: expect.stringContaining('引导线下交易') })
    const history = await server.app.services.chat.olderThan(receiver.merchid, sender.merchid, undefined, 10)
    const shown = history.map((row) => messageFor(row, receiver.merchid)).find((m) => Number(m.ID) === bad)
    expect(shown).toMatchObject({ type: 'text', text: TAKEN_DOWN_FOR_SHOW })
    expect(await post('reportDismiss', { id })).toMatchObject({ body: { message: '该举报已处理' } })
  })

  it('is dismissed, the message left as it was', async () => {
    const { receiver, bad } = await conversation()
    await report(receiver, bad, '垃圾广告')
    const rows = (await post('reportSearch', { state: 'open' })).body.data as {
      rows: { id: number; message: { id: number } }[]
    }
    const id = rows.rows.find((row) => row.message.id === bad)?.id ?? 0
    expect((await post('reportDismiss', { id })).body.data).toMatchObject({
      state: 'dismissed',
      message: { takedownReason: '' },
    })
    expect((await auditRows('reportDismiss'))[0]).toMatchObject({
      before: { state: 'open' },
      after: { state: 'dismissed' },
    })
  })
})
