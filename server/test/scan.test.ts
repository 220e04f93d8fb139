import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../protocol/contract/records'
import { DEMO, call, login, testServer, type TestServer } from './helpers'

let server: TestServer
const users: Record<string, LoginRecord> = {}
const goods: Record<'onSale' | 'offSale', { id: number; goodssn: string }> = {} as never

beforeAll(async () => {
  server = await testServer()
  for (const mobile of [DEMO.top, DEMO.unranked, DEMO.member]) users[mobile] = await login(server, mobile)
  const { db } = server.app
  for (const [key, status] of [
    ['onSale', 1],
    ['offSale', 0],
  ] as const)
    goods[key] = await db
      .selectFrom('goods')
      .select(['id', 'goodssn'])
      .where('status', '=', status)
      .executeTakeFirstOrThrow()
})
afterAll(() => server.app.close())

describe('scanGoods', () => {
  it.each([DEMO.top, DEMO.member])('answers the goods id of a scanned code to member %s', async (mobile) => {
    expect((await call(server, 'scanGoods', { result: goods.onSale.goodssn }, users[mobile])).body).toEqual({
      code: 1,
      data: goods.onSale.id,
    })
  })

  it('reads a code with stray spaces and small letters', async () => {
    const scanned = ` ${goods.onSale.goodssn.toLowerCase()}\n`
    expect((await call(server, 'scanGoods', { result: scanned }, users[DEMO.member])).body.data).toBe(goods.onSale.id)
  })

  it.each<[string, () => LoginRecord | '', () => unknown, string]>([
    ['a guest', () => '', () => ({ result: goods.onSale.goodssn }), '开通会员可扫码识货'],
    ['a level-0 account', () => users[DEMO.unranked], () => ({ result: goods.onSale.goodssn }), '开通会员可扫码识货'],
    ['an unknown code', () => users[DEMO.member], () => ({ result: 'YT00000000' }), '未找到该商品'],
    ['a code of goods off sale', () => users[DEMO.member], () => ({ result: goods.offSale.goodssn }), '未找到该商品'],
    ['a scan that is not text', () => users[DEMO.member], () => ({ result: 123 }), '未找到该商品'],
  ])('refuses %s', async (_case, user, data, message) => {
    expect((await call(server, 'scanGoods', data(), user())).body).toEqual({ code: 0, data: message })
  })
})
