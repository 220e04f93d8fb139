import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PURCHASE_MESSAGES as P, STAFF_MESSAGES as S } from '../../protocol/contract/messages'
import type { ApiResponse } from '../../protocol/envelope'
import type { LoginRecord } from '../../protocol/contract/records'
import { call, DEMO, envelope, login, stamp, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith } from './shop-session'

interface Promotion {
  cate: { title: string; list: { id: number; name: string; price: number }[] }[]
  myadv: { avatar: string; name: string }[]
}

let server: TestServer
let top: LoginRecord
let member: LoginRecord
beforeAll(async () => {
  server = await testServer()
  top = await login(server, DEMO.top)
  member = await login(server, DEMO.member)
})
afterAll(() => server.app.close())

const promotionOf = async (user: LoginRecord) => dataOf<Promotion>((await call(server, 'getAdv', '', user)).body)
const postTo = async (url: string, body: unknown) =>
  (await server.app.inject({ method: 'POST', url, payload: body as object })).json<ApiResponse>()
const buildPay = (user: LoginRecord, attach: unknown, price: unknown) =>
  postTo('/api/alipay/buildpay', envelope({ type: 'AD', attach, price, title: '购买广告位' }, user, stamp(server)))
const confirm = (orderString: unknown) => postTo('/api/alipay/sandbox/confirm', { orderString })

describe('getAdv', () => {
  it('answers the places on sale grouped by kind, with their prices in yuan', async () => {
    const { cate } = await promotionOf(member)
    expect(cate.map((g) => g.title)).toEqual(['首页轮播广告', '首页推荐位', '分类页广告', '红木黄页推荐'])
    expect(cate[1].list.map(({ name, price }) => [name, price])).toEqual([
      ['为你推荐置顶（7天）', 360],
      ['为你推荐置顶（30天）', 1200],
    ])
  })

  it("the bought places are the shop's own", async () => {
    expect((await promotionOf(top)).myadv).toEqual([{ avatar: 'adv/2.svg', name: '为你推荐置顶（7天）' }])
    expect((await promotionOf(member)).myadv).toEqual([])
  })
})

describe('buying a place', () => {
  it('a paid place shows among the bought ones, once however often the payment is confirmed', async () => {
    const place = (await promotionOf(member)).cate[0].list[2]
    const orderString = dataOf<string>(await buildPay(member, place.id, place.price))
    dataOf(await confirm(orderString))
    dataOf(await confirm(orderString))
    expect((await promotionOf(member)).myadv).toEqual([{ avatar: 'adv/1.svg', name: place.name }])
  })

  it('a place not paid for is not bought', async () => {
    const place = (await promotionOf(member)).cate[3].list[0]
    dataOf(await buildPay(member, place.id, place.price))
    expect((await promotionOf(member)).myadv.map((p) => p.name)).not.toContain(place.name)
  })

  it.each([
    ['an unknown place', 9999, '100', S.badPlace],
    ['a place that is no number', 'first', '100', S.badPlace],
    ["a price other than the place's", 1, '1.00', P.amountMismatch],
  ])('refuses %s', async (_case, attach, price, message) => {
    refusedWith(await buildPay(member, attach, price), message)
  })
})
