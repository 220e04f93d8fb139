import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTRACT, type OpName } from '../../protocol/contract'
import { commonDataSign, type ApiResponse } from '../../protocol/envelope'
import { HOME_REGIONS } from '../../protocol/ops'
import { sendMessage } from '../src/im/chat-service'
import { envelopeOf, sendEnvelope } from '../src/im/red-envelopes'
import { createOpRegistry } from '../src/ops'
import { post, testServer, type TestServer } from './helpers'
import { goodsItem, order } from './builders'
import { replySchema } from './reply-schema'
import { dataOf, demoShops, goodsIds, guest, ownUploads, type ShopSession } from './shop-session'

describe('the contract', () => {
  it('names every registered operation, and every operation it names is registered', () => {
    expect(createOpRegistry().names().sort()).toEqual(Object.keys(CONTRACT).sort())
  })
})

type Send = (op: string, data: unknown) => Promise<ApiResponse>

describe('what the demo market answers reads with the reply schemas', () => {
  let server: TestServer
  let top: ShopSession
  let member: ShopSession
  let anyone: Send
  let goods: { id: number; tcate: number; goodssn: string; merchid: number }
  let proxiable: number
  let shopOfTop: Record<string, unknown>
  const answered = new Set<string>()

  beforeAll(async () => {
    server = await testServer()
    let others: number[]
    ;({ top, member, others } = await demoShops(server))
    anyone = guest(server)
    goods = await server.app.db
      .selectFrom('goods')
      .select(['id', 'tcate', 'goodssn', 'merchid'])
      .where('id', '=', others[0])
      .executeTakeFirstOrThrow()
    ;[proxiable] = await goodsIds(server, { notMerchid: top.merchid, isprox: 1 })
    shopOfTop = dataOf(await anyone('getMerchInfo', { op: 'base', id: top.merchid }))
  })
  afterAll(() => server.app.close())

  async function reads(op: OpName, data: unknown, send: Send) {
    const reply = await send(op, data)
    expect(reply.code, JSON.stringify(reply.data)).toBe(1)
    const read = v.safeParse(replySchema(op, data), reply.data)
    expect(read.issues?.map((i) => `${v.getDotPath(i) ?? ''}: ${i.message}`) ?? []).toEqual([])
    answered.add(op)
    return reply.data
  }
  const by = (who: () => Send) => (op: OpName, data: unknown) => reads(op, data, who())
  const asTop = by(() => top.send)
  const asMember = by(() => member.send)
  const asGuest = by(() => anyone)

  it('for the unsigned calls', async () => {
    const form = {
      username: '13800000003',
      password: 'yatan2026',
      sysInfo: { model: 'x', platform: 'web', system: 't' },
    }
    await reads('login', form, async (op, data) => (await post(server.app, op, data)).body)
    const timestamp = server.clock.now
    const body = { sysInfo: form.sysInfo, sig: '', timestamp, sign: commonDataSign('', timestamp) }
    await reads('getCommonData', body, async (op, data) => (await post(server.app, op, data)).body)
  })

  it.each([
    ['a guest', asGuest],
    ['a member', asMember],
  ])('for the goods lists, as %s', async (_who, as) => {
    for (const op of ['getSuperVIPGoodsList', 'getSuperFactoryGoodsList', 'getRecommandGoodsList'] as const)
      await as(op, { page: 0 })
    await as('getAreaGoods', HOME_REGIONS[0])
    await as('getGoodsDetail', { id: goods.id, view: 1 })
    await as('getCateGoods', { tid: goods.tcate, page: 0 })
    for (const type of ['isbest', 'islast']) await as('getLastGoodsList', { type, page: 0 })
    await as('getMerchInfo', { op: 'base', id: goods.merchid, page: 0 })
    await as('getMerchInfo', { op: 'goods', id: goods.merchid, status: 0, page: 0 })
  })

  it('for the directories', async () => {
    for (const op of ['getSuperFactoryList', 'getYellowPage'] as const) {
      const [region] = (await asGuest(op, { method: 'getCate' })) as { province: string; city: { city: string }[] }[]
      await asGuest(op, { method: 'getFac', province: region.province, city: region.city[0].city, page: 0 })
    }
  })

  it("for a shop's own lists", async () => {
    await asMember('scanGoods', { result: goods.goodssn })
    for (const type of ['set', 'check']) await asMember('getFavorite', { type, id: goods.id, status: 0 })
    for (const type of ['getGoods', 'count']) {
      await asMember('getFavorite', { type })
      await asMember('getHistory', { type })
    }
    await asMember('getGoodsDetail', { id: goods.id, view: 1 })
    await asMember('getHistory', { type: 'delete', id: goods.id })
    await asMember('getCartGoods', { type: 'add', id: goods.id, total: 1, option: 0, marketprice: 1 })
    await asMember('getCartGoods', { type: 'modify', id: goods.id, num: 1 })
    await asMember('getCartGoods', { type: 'getList' })
    await asMember('getCartGoods', { type: 'delGoods', id: 0 })
    await asMember('wallet', { op: 'getData' })
    await asTop('addProxGoods', { id: proxiable, price: 10 })
    await asMember('setKV', {
      proxSet: [
        { id: goods.tcate, proxPrice: '20' },
        { id: 1, proxPrice: '' },
      ],
    })
    await asMember('setKV', { offCate: [goods.tcate] })
    await asTop('setMerchInfo', { ...shopOfTop, type: 'base' })
    await ownUploads(server, top.merchid, ['a.png', 'b.png'])
    await asTop('setMerchInfo', { ...shopOfTop, type: 'auth', id1image: 'a.png', id2image: 'b.png', authtype: 0 })
  })

  it('for addresses and orders', async () => {
    const fields = { realname: '王五', mobile: '13912345678', address: '杭州市西湖区1号', default: 0 }
    const added = (await asMember('getAddressList', { type: 'insert', id: 0, ...fields })) as { id: number }
    await asMember('getAddressList', { type: 'modify', ...fields, id: added.id })
    await asMember('getAddressList', { type: 'getList' })
    const lines = { [`a${goods.merchid}`]: [{ id: goods.id, number: 1 }] }
    await asMember('createOrder', { addressid: added.id, goods: lines, desc: '', totalPrice: 0 })
    const sign = server.config.orderAccessText
    const [order] = (await asMember('getOrder', { sell: 0, status: 0, page: 0, sign })) as { id: number }[]
    await asMember('getOrder', { op: 'cancel', id: order.id, sign })
    await asMember('getOrder', { op: 'delete', id: order.id, sign })
    await asMember('getAddressList', { type: 'delete', id: added.id })
  })

  it('for after-sales', async () => {
    const item = await goodsItem(server, top.merchid)
    const sold = await order(server, { buyer: member.merchid, goods: [{ id: item.id }], state: 'shipped' })
    await asMember('afterSale', { op: 'draft', orderid: sold.id })
    const { id } = (await asMember('afterSale', {
      op: 'ask',
      orderid: sold.id,
      amount: 1,
      reason: '少件',
    })) as { id: number }
    await asMember('afterSale', { op: 'list', sell: 0, page: 0 })
    await asTop('afterSale', { op: 'refuse', id, reason: '件数齐全' })
    await asMember('afterSale', { op: 'escalate', id })
    await asMember('afterSale', { op: 'detail', id })
    const other = await order(server, { buyer: member.merchid, goods: [{ id: item.id }], state: 'received' })
    const asked = (await asMember('afterSale', { op: 'ask', orderid: other.id, amount: '2', reason: '其他' })) as {
      id: number
    }
    await asTop('afterSale', { op: 'agree', id: asked.id })
  })

  it('for ranks and strict selection', async () => {
    await asMember('rank', { op: 'get' })
    await asMember('getStrictTerms', {})
    await asGuest('getRankPrices', {})
  })

  it('for search', async () => {
    await asMember('searchGoods', { keyword: '红酸枝', order: 'priceUp', page: 0 })
    await asGuest('searchShops', { keyword: '红木' })
    await asGuest('searchHints', { keyword: '红酸枝' })
    await asGuest('hotSearches', {})
  })

  it('for registration', async () => {
    const mobile = '13900009999'
    await asGuest('sendSMS', { mobile, type: 'sendSmscode' })
    const outbox = await server.app.inject({ method: 'GET', url: '/dev/sms' })
    const { code } = outbox.json<{ mobile: string; code: string }[]>().find((e) => e.mobile === mobile) ?? {}
    await asGuest('reg', { type: 'reg', mobile, code, password: 'mahogany88' })
  })

  it("for the shop's goods", async () => {
    await asTop('getMchGoods', { mchid: top.merchid })
    const record = {
      title: '老挝大红酸枝 明式圈椅',
      desc: '整木老料',
      cateid: goods.tcate,
      price: '880',
      oldPrice: '1100',
      spec: '一对',
      yijia: 1,
      total: '12',
      thumb: 'upload/goods/a.png',
      thumbs: [],
      video: '',
    }
    await ownUploads(server, top.merchid, [record.thumb])
    const id = await asTop('saveGoods', record)
    await asTop('saveGoods', { ...record, id, price: '990' })
    await asTop('setGoodsStatus', { id, status: 0, isrecommand: 0 })
  })

  it('for sub-accounts, customers and promotion', async () => {
    const account = { username: '13900008888', pwd: 'staff2026', name: '李娜', role: '客服' }
    await asMember('setSubAccount', account)
    const [added] = (await asMember('getSubAccount', '')) as { id: number }[]
    await asMember('setSubAccount', { ...account, id: added.id, pwd: '' })
    await asMember('delSubAccount', { id: added.id })
    await asTop('getCustomer', server.config.orderAccessText)
    await asTop('getAdv', '')
  })

  it('for the industry board', async () => {
    const path = 'upload/other/contract.png'
    await ownUploads(server, top.merchid, [path])
    const buyRequest = { thumbs: [path], desc: '求购大板', cate: '1', video: '', goodscate: goods.tcate }
    await asTop('industry', { op: 'new', ...buyRequest })
    await asTop('industry', { op: 'all', index: 1, page: 0 })
    const [own] = (await asTop('industry', { op: 'getUserList' })) as { id: number }[]
    await asMember('industry', { op: 'detail', id: own.id })
    await asMember('industry', { op: 'notices' })
    await asTop('industry', { op: 'del', id: own.id })
  })

  it('for the chat identity and directory', async () => {
    const account = { account: '13800000003', password: 'yatan2026' }
    await reads('imIdentity', account, async (op, data) => (await post(server.app, op, data)).body)
    await asMember('imSignature', {})
    await asMember('imDirectory', {})
    await asMember('imFriends', {})
    const sent = await sendMessage(server.app.services, top.merchid, member.merchid, {
      clientId: 'contract-report',
      text: '加微信领红包',
    })
    await asMember('reportChatMessage', { id: sent?.id, reason: '垃圾广告' })
  })

  it('for red envelopes', async () => {
    const sent = await sendEnvelope(server.app.services, top.merchid, member.merchid, {
      clientId: 'contract-envelope',
      amount: '1.00',
    })
    const id = typeof sent === 'string' ? '' : envelopeOf(sent.payload)?.id
    await asMember('openRedEnvelope', { id })
    await asTop('redEnvelopeDetail', { id })
  })

  it('for logging out', async () => {
    await asMember('logout', {})
  })

  it('for every operation', () => {
    expect([...answered].sort()).toEqual(Object.keys(CONTRACT).sort())
  })
})
