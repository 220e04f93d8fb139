import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { CONTRACT } from './contract'
import { ADDRESS_TEXT_MAX } from './contract/addresses'
import { LOGIN_PASSWORD_MAX } from './contract/account'
import { AUTH_TEXT_MAX, SHOP_TEXT_MAX } from './contract/merch-info'
import { NEWS_TEXT_MAX } from './contract/industry'
import { ORDER_TEXT_MAX } from './contract/orders'
import { KEYWORD_MAX } from './contract/search'
import { SHARE_TEXT_MAX, SPEC_MAX, TITLE_MAX } from './contract/shop-goods'
import { STAFF_TEXT_MAX } from './contract/staff'
import { clipText, textLength } from './text-length'

describe('text limits count characters as typed', () => {
  it.each([
    ['', 0],
    ['红酸枝', 3],
    ['😀😀', 2],
    ['a😀b', 3],
  ])('%j is %i characters', (text, count) => {
    expect(textLength(text)).toBe(count)
    expect(textLength(clipText(text + '尾', count))).toBe(count)
  })
})

const GOODS = { title: '圈椅', desc: '分享', spec: '规格', cateid: 1, price: '10', total: 1, thumb: 'goods/a.jpg' }
const ADDRESS = { type: 'insert', id: 0, realname: '王五', mobile: '13912345678', address: '大涌镇' }
const SUB_ACCOUNT = { username: '13912345678', pwd: '', name: '王五', role: '导购' }

type Limited = [string, keyof typeof CONTRACT, Record<string, unknown>, string, number]

/** the text members of the shop settings ("base") or of the identity ("auth") */
const merchantTexts = (type: 'base' | 'auth', limits: Record<string, number>): Limited[] =>
  Object.entries(limits).map(([field, max]) => [
    `setMerchInfo ${type}'s ${field}`,
    'setMerchInfo',
    { type },
    field,
    max,
  ])

/** every text member of a request that has a limit: the request it is sent in, and its limit */
const LIMITED: Limited[] = [
  ['a goods title', 'saveGoods', GOODS, 'title', TITLE_MAX],
  ['a goods share text', 'saveGoods', GOODS, 'desc', SHARE_TEXT_MAX],
  ['a goods specification', 'saveGoods', GOODS, 'spec', SPEC_MAX],
  ...merchantTexts('base', SHOP_TEXT_MAX),
  ...merchantTexts('auth', AUTH_TEXT_MAX),
  ['a post', 'industry', { op: 'new', thumbs: ['a.png'], cate: '0', video: '' }, 'desc', NEWS_TEXT_MAX],
  ['an address’s name', 'getAddressList', ADDRESS, 'realname', ADDRESS_TEXT_MAX.realname],
  ['an address', 'getAddressList', ADDRESS, 'address', ADDRESS_TEXT_MAX.address],
  ['an address’s province', 'getAddressList', ADDRESS, 'province', ADDRESS_TEXT_MAX.region],
  ['a sub-account’s name', 'setSubAccount', SUB_ACCOUNT, 'name', STAFF_TEXT_MAX.name],
  ['a sub-account’s position', 'setSubAccount', SUB_ACCOUNT, 'role', STAFF_TEXT_MAX.role],
  ['a carrier', 'getOrder', { op: 'ship', sign: 's', id: 1, expresssn: 'SF123456' }, 'express', ORDER_TEXT_MAX.express],
  ['an order remark', 'createOrder', { addressid: 1, goods: [{ id: 1, number: 1 }] }, 'desc', ORDER_TEXT_MAX.remark],
  ['a search', 'searchGoods', { page: 0 }, 'keyword', KEYWORD_MAX],
  ['a login password', 'login', { username: '13912345678' }, 'password', LOGIN_PASSWORD_MAX],
]

describe('each text limit of the contract counts an emoji as one character', () => {
  it.each(
    LIMITED.flatMap(([label, op, record, field, max]) => [
      [`${label} of ${max} emoji is taken`, op, { ...record, [field]: '😀'.repeat(max) }, true] as const,
      [`${label} of ${max + 1} emoji is refused`, op, { ...record, [field]: '😀'.repeat(max + 1) }, false] as const,
    ]),
  )('%s', (_case, op, request, taken) => {
    const parsed = v.safeParse(CONTRACT[op].request, request)
    expect(parsed.success, JSON.stringify(parsed.issues?.map((issue) => issue.message))).toBe(taken)
  })
})
