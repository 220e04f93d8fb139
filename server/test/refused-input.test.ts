import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../protocol/contract/records'
import { call, DEMO, envelope, login, post, stamp, testServer, type TestServer } from './helpers'

let server: TestServer
let member: LoginRecord
let goodsId: number
let sign: string
beforeAll(async () => {
  server = await testServer()
  member = await login(server, DEMO.member)
  const goods = await server.app.db
    .selectFrom('goods')
    .select('id')
    .where('merchid', '!=', Number(member.merchid))
    .where('status', '=', 1)
    .executeTakeFirstOrThrow()
  goodsId = goods.id
  sign = server.config.orderAccessText
})
afterAll(() => server.app.close())

/** the record of used requests, which every signed request writes to before its data is read */
const WRITTEN_BY_ANY_REQUEST = new Set(['replay_seen'])

/** Every row of every table, so that a refusal can be shown to have written nothing. */
async function everything(): Promise<Record<string, string[]>> {
  const { db } = server.app
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((n) => !n.startsWith('kysely_') && !WRITTEN_BY_ANY_REQUEST.has(n))
  const rows = await Promise.all(
    tables.map(async (table) => {
      const all = await db
        .selectFrom(table as 'goods')
        .selectAll()
        .execute()
      return [table, all.map((row) => JSON.stringify(row)).sort()] as const
    }),
  )
  return Object.fromEntries(rows)
}

const asGuest = (op: string, data: unknown) => call(server, op, data)
const asMember = (op: string, data: unknown) => call(server, op, data, member)
const unsigned = (op: string, data: unknown) => post(server.app, op, data)
type Sender = typeof asGuest

const line = (fields: object) => ({ a1: [{ id: goodsId, number: 1, ...fields }] })
const address = { realname: '王五', mobile: '13912345678', address: '杭州市西湖区1号' }

/** [what is wrong, operation, who sends it, data, the refusal] */
const CASES: [string, string, Sender, () => unknown, string][] = [
  [
    'a mobile sent as a number',
    'login',
    unsigned,
    () => ({ username: 13800000003, password: 'x' }),
    '请输入手机号和密码',
  ],
  ['no password', 'login', unsigned, () => ({ username: DEMO.member }), '请输入手机号和密码'],
  [
    'a password past the longest',
    'login',
    unsigned,
    () => ({ username: DEMO.member, password: 'x'.repeat(129) }),
    '账号或密码错误',
  ],
  ['a timestamp as text', 'getCommonData', unsigned, () => ({ sig: '', timestamp: '1', sign: 'x' }), '请求格式不正确'],
  ['a sign that is a number', 'getCommonData', unsigned, () => ({ sig: '', timestamp: 1, sign: 1 }), '签名校验失败'],
  [
    'a mobile sent as a number',
    'sendSMS',
    asGuest,
    () => ({ type: 'sendSmscode', mobile: 13912345678 }),
    '手机号输入不正确',
  ],
  ['no type', 'sendSMS', asGuest, () => ({ mobile: '13912345678' }), '类型不正确'],
  [
    'a password sent as a number',
    'reg',
    asGuest,
    () => ({ type: 'reg', mobile: '13912345678', password: 12345678, code: '123456' }),
    '密码不少于8位',
  ],
  [
    'a code sent as a number',
    'reg',
    asGuest,
    () => ({ type: 'reg', mobile: '13912345678', password: 'mahogany88', code: 123456 }),
    '验证码错误',
  ],
  ['an op that is a number', 'wallet', asMember, () => ({ op: 1 }), '类型不正确'],
  [
    'a banner path sent as a number',
    'setMerchInfo',
    asMember,
    () => ({ type: 'base', shopimage: -1 }),
    '图片地址不正确',
  ],
  ['a shop name sent as a number', 'setMerchInfo', asMember, () => ({ type: 'base', uname: 5 }), '资料格式不正确'],
  ['photos sent as a list', 'setMerchInfo', asMember, () => ({ type: 'base', photo: ['a.png'] }), '图片地址不正确'],
  ['a switch of "on"', 'setMerchInfo', asMember, () => ({ type: 'base', status: 'on' }), '开关只能是0或1'],
  ['an identity kind of "2"', 'setMerchInfo', asMember, () => ({ type: 'auth', authtype: '2' }), '身份类型不正确'],
  ['a page in words', 'getSuperVIPGoodsList', asGuest, () => ({ page: 'one' }), '页码不正确'],
  ['a fractional page', 'getSuperFactoryGoodsList', asGuest, () => ({ page: 1.5 }), '页码不正确'],
  ['a page past the last', 'getRecommandGoodsList', asGuest, () => ({ page: 100_001 }), '页码不正确'],
  ['no province', 'getAreaGoods', asGuest, () => ({ city: '金华' }), '请选择地区'],
  ['a city sent as a number', 'getAreaGoods', asGuest, () => ({ province: '浙江', city: 7 }), '请选择地区'],
  ['a scan that is a number', 'scanGoods', asMember, () => ({ result: 5 }), '未找到该商品'],
  ['no id', 'getGoodsDetail', asGuest, () => ({ view: 0 }), '商品编号不正确'],
  ['a negative id', 'getGoodsDetail', asGuest, () => ({ id: -1 }), '商品编号不正确'],
  ['an id past the largest', 'getGoodsDetail', asGuest, () => ({ id: 2 ** 31 }), '商品编号不正确'],
  ['a view of 2', 'getGoodsDetail', asGuest, () => ({ id: goodsId, view: 2 }), '请求格式不正确'],
  ['a category in words', 'getCateGoods', asGuest, () => ({ tid: 'x' }), '分类不正确'],
  ['no category', 'getCateGoods', asGuest, () => ({ page: 0 }), '请选择分类'],
  ['a negative page', 'getCateGoods', asGuest, () => ({ tid: 1, page: -1 }), '页码不正确'],
  ['an unknown feed', 'getLastGoodsList', asGuest, () => ({ type: 'isnew', page: 0 }), '类型不正确'],
  ['a feed in a list', 'getLastGoodsList', asGuest, () => ({ type: ['isbest'], page: 0 }), '类型不正确'],
  ['a shop id in words', 'getMerchInfo', asGuest, () => ({ op: 'base', id: 'x' }), '店铺编号不正确'],
  ['the introduction tab', 'getMerchInfo', asGuest, () => ({ op: 'goods', id: 1, status: 3 }), '类型不正确'],
  ['an unknown op', 'getMerchInfo', asGuest, () => ({ op: 'staff', id: 1 }), '类型不正确'],
  [
    'an empty province',
    'getSuperFactoryList',
    asGuest,
    () => ({ method: 'getFac', province: '', city: 'x' }),
    '请选择地区',
  ],
  [
    'a city in a list',
    'getYellowPage',
    asGuest,
    () => ({ method: 'getFac', province: 'x', city: ['y'] }),
    '请选择地区',
  ],
  ['an unknown method', 'getYellowPage', asGuest, () => ({ method: 'getAll' }), '类型不正确'],
  ['a status of 2', 'getFavorite', asMember, () => ({ type: 'set', id: goodsId, status: 2 }), '状态不正确'],
  ['a goods id in words', 'getFavorite', asMember, () => ({ type: 'set', id: 'x', status: 0 }), '商品编号不正确'],
  ['no goods id', 'getFavorite', asMember, () => ({ type: 'check' }), '商品编号不正确'],
  ['a goods id of true', 'getHistory', asMember, () => ({ type: 'delete', id: true }), '商品编号不正确'],
  ['a quantity of 0', 'getCartGoods', asMember, () => ({ type: 'add', id: goodsId, total: 0 }), '数量不正确'],
  ['a quantity of 10000', 'getCartGoods', asMember, () => ({ type: 'add', id: goodsId, total: 10_000 }), '数量不正确'],
  ['a fractional quantity', 'getCartGoods', asMember, () => ({ type: 'add', id: goodsId, total: '2.5' }), '数量不正确'],
  ['an option', 'getCartGoods', asMember, () => ({ type: 'add', id: goodsId, total: 1, option: 1 }), '规格不正确'],
  [
    'a new quantity in words',
    'getCartGoods',
    asMember,
    () => ({ type: 'modify', id: goodsId, num: 'x' }),
    '数量不正确',
  ],
  ['a negative goods id', 'getCartGoods', asMember, () => ({ type: 'delGoods', id: -1 }), '商品编号不正确'],
  ['no type', 'getCartGoods', asMember, () => ({ id: goodsId }), '类型不正确'],
  ['a goods id in words', 'addProxGoods', asMember, () => ({ id: 'x' }), '商品编号不正确'],
  ['a shop id in words', 'addProxGoods', asMember, () => ({ id: goodsId, merchid: 'x' }), '商品信息已变化'],
  [
    'a name sent as a number',
    'getAddressList',
    asMember,
    () => ({ type: 'insert', ...address, realname: 5 }),
    '请填写收货人姓名',
  ],
  [
    'a mobile sent as a number',
    'getAddressList',
    asMember,
    () => ({ type: 'insert', ...address, mobile: 13912345678 }),
    '请输入正确的手机号码',
  ],
  [
    'a name of 21 characters',
    'getAddressList',
    asMember,
    () => ({ type: 'insert', ...address, realname: '王'.repeat(21) }),
    '收货人姓名不超过20个字',
  ],
  [
    'a default of 2',
    'getAddressList',
    asMember,
    () => ({ type: 'insert', ...address, default: 2 }),
    '默认地址只能是0或1',
  ],
  ['an id in words', 'getAddressList', asMember, () => ({ type: 'modify', ...address, id: 'x' }), '收货地址不存在'],
  ['no id', 'getAddressList', asMember, () => ({ type: 'delete' }), '收货地址不存在'],
  ['no address', 'createOrder', asMember, () => ({ goods: line({}) }), '请选择收货地址'],
  ['an address id in words', 'createOrder', asMember, () => ({ addressid: 'x', goods: line({}) }), '收货地址不存在'],
  ['no goods', 'createOrder', asMember, () => ({ addressid: 1, goods: {} }), '请选择商品'],
  [
    '51 lines',
    'createOrder',
    asMember,
    () => ({ addressid: 1, goods: { a1: Array.from({ length: 51 }, () => ({ id: goodsId, number: 1 })) } }),
    '请选择商品',
  ],
  [
    'a line without goods',
    'createOrder',
    asMember,
    () => ({ addressid: 1, goods: line({ id: undefined }) }),
    '商品编号不正确',
  ],
  ['a quantity of 0', 'createOrder', asMember, () => ({ addressid: 1, goods: line({ number: 0 }) }), '数量不正确'],
  [
    'a remark that is a number',
    'createOrder',
    asMember,
    () => ({ addressid: 1, goods: line({}), desc: 5 }),
    '备注不超过200个字',
  ],
  [
    'a remark of 201 characters',
    'createOrder',
    asMember,
    () => ({ addressid: 1, goods: line({}), desc: '木'.repeat(201) }),
    '备注不超过200个字',
  ],
  ['no access text', 'getOrder', asMember, () => ({ status: 0 }), '访问受限'],
  ['an access text that is a number', 'getOrder', asMember, () => ({ sign: 5, status: 0 }), '访问受限'],
  ['a status of 5', 'getOrder', asMember, () => ({ sign, status: 5 }), '状态不正确'],
  ['a side of 2', 'getOrder', asMember, () => ({ sign, status: 0, sell: 2 }), '类型不正确'],
  ['a page in words', 'getOrder', asMember, () => ({ sign, status: 0, page: 'x' }), '页码不正确'],
  ['an order id in words', 'getOrder', asMember, () => ({ op: 'cancel', sign, id: 'x' }), '订单不存在'],
]

describe('a request whose data breaks its contract', () => {
  it.each(CASES)(
    'with %s: %s is refused with its message and stores nothing',
    async (_case, op, send, data, message) => {
      const before = await everything()
      expect(await send(op, data())).toEqual({ status: 200, body: { code: 0, data: message } })
      expect(await everything()).toEqual(before)
    },
  )
})

describe('a number where the contract wants a picture path', () => {
  it('is refused and the stored banner stays as it was', async () => {
    const stored = async () => (await server.app.services.merchants.byId(Number(member.merchid)))?.shopimage
    const banner = await stored()
    expect((await asMember('setMerchInfo', { ...member.merch, type: 'base', shopimage: -1 })).body).toEqual({
      code: 0,
      data: '图片地址不正确',
    })
    expect(await stored()).toBe(banner)
  })
})

describe('numbers the phone sends as their digits', () => {
  it.each<[string, string, Sender, () => unknown]>([
    ['a page', 'getRecommandGoodsList', asGuest, () => ({ page: '1' })],
    ['a goods id and view', 'getGoodsDetail', asGuest, () => ({ id: String(goodsId), view: '0' })],
    ['a quantity', 'getCartGoods', asMember, () => ({ type: 'add', id: String(goodsId), total: '2', option: '0' })],
    ['a status and side', 'getOrder', asMember, () => ({ sign, status: '9', sell: '0', page: '0' })],
    ['a switch', 'setMerchInfo', asMember, () => ({ ...member.merch, type: 'base', ispublic: '1' })],
  ])('are read as numbers: %s', async (_case, op, send, data) => {
    expect((await send(op, data())).body.code).toBe(1)
  })
})

describe('a payment path whose data breaks its contract', () => {
  const postTo = async (url: string, payload: object) => {
    const res = await server.app.inject({ method: 'POST', url, payload })
    return res.json<unknown>()
  }
  const pay = (data: object) =>
    postTo(
      '/api/alipay/buildpay',
      envelope({ type: 'RC', price: '1', title: '', attach: '1', ...data }, member, stamp(server)),
    )

  it.each<[string, object, string]>([
    ['a kind that is a number', { type: 5 }, '支付类型不正确'],
    ['an unknown kind', { type: 'XX' }, '支付类型不正确'],
    ['a price of true', { price: true }, '金额格式不正确'],
    ['a price with three decimals', { price: '1.005' }, '金额格式不正确'],
    ['a negative price', { price: -1 }, '金额格式不正确'],
    ['a title that is a number', { title: 5 }, '支付标题过长'],
    ['an attach that is a record', { attach: { sn: 'x' } }, '订单不存在'],
    ['a fractional attach', { attach: 1.5 }, '订单不存在'],
  ])('buildpay with %s is refused with its message and opens no payment', async (_case, data, message) => {
    const before = await everything()
    expect(await pay(data)).toEqual({ code: 0, data: message })
    expect(await everything()).toEqual(before)
  })

  it('cancelOrder with data it cannot match cancels nothing and says so', async () => {
    const body = envelope({ type: 5, attach: { sn: 'x' } }, member, stamp(server))
    expect(await postTo('/api/alipay/cancelOrder', body)).toEqual({ code: 1, data: 0 })
  })

  it.each<[string, object]>([
    ['an order string that is a number', { orderString: 5 }],
    ['no order string', {}],
  ])('the sandbox confirm with %s is refused', async (_case, body) => {
    expect(await postTo('/api/alipay/sandbox/confirm', body)).toEqual({ code: 0, data: '支付凭证无效' })
  })
})
