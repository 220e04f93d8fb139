import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signOf } from '../../protocol/envelope'
import type { LoginRecord } from '../../protocol/contract/records'
import { DEMO, call, envelope, login, post, testServer, type TestServer } from './helpers'

let server: TestServer
let unranked: LoginRecord
let member: LoginRecord
let code: string

beforeAll(async () => {
  server = await testServer()
  unranked = await login(server, DEMO.unranked)
  member = await login(server, DEMO.member)
  const row = await server.app.db
    .selectFrom('goods')
    .select('goodssn')
    .where('status', '=', 1)
    .executeTakeFirstOrThrow()
  code = row.goodssn
})
afterAll(() => server.app.close())

const LOGOUT = { status: 200, body: { code: 1, data: 'logout' } }

describe('the envelope', () => {
  it('answers an unknown operation with a refusal', async () => {
    expect(await call(server, 'noSuchOp', {})).toEqual({ status: 404, body: { code: 0, data: '未知的操作' } })
  })

  it('refuses a body that is not JSON', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/qx/getRecommandGoodsList',
      headers: { 'content-type': 'application/json' },
      payload: '{"data": {"page": 0',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 0, data: '请求内容不是有效的 JSON' })
  })

  it('refuses an oversized body', async () => {
    const data = { page: 0, filler: 'x'.repeat(1024 * 1024) }
    const res = await call(server, 'getRecommandGoodsList', data)
    expect(res).toEqual({ status: 413, body: { code: 0, data: '请求内容过大' } })
  })

  const now = () => server.clock.now
  const good = () => envelope({ page: 0 }, '', now())
  it.each<[string, () => unknown]>([
    ['a list', () => [good()]],
    ['no data member', () => ({ ...good(), data: undefined })],
    ['a numeric user', () => ({ ...good(), user: 7 })],
    ['a timestamp as text', () => ({ ...good(), timestamp: String(now()) })],
    ['a fractional timestamp', () => ({ ...good(), timestamp: now() + 0.5 })],
    ['no sign', () => ({ ...good(), sign: undefined })],
    ['a sign in capitals', () => ({ ...good(), sign: good().sign.toUpperCase() })],
  ])('refuses an envelope with %s', async (_case, body) => {
    expect(await post(server.app, 'getRecommandGoodsList', body())).toEqual({
      status: 400,
      body: { code: 0, data: '请求格式不正确' },
    })
  })

  it.each([
    [
      'signed with another merchant id',
      { ...envelope({ page: 0 }, '', Date.now()), sign: signOf(5, 0) },
      '签名校验失败',
    ],
    ['signed for another time', { ...envelope({ page: 0 }, '', 0), timestamp: 1 }, '签名校验失败'],
  ])('refuses a request %s', async (_case, body, message) => {
    expect((await post(server.app, 'getRecommandGoodsList', body)).body).toEqual({ code: 0, data: message })
  })

  it.each([
    ['16 minutes late', -16],
    ['16 minutes early', 16],
  ])('refuses a timestamp %s and accepts one 14 minutes off', async (_case, minutes) => {
    const at = (m: number) => envelope({ page: 0 }, '', server.clock.now + m * 60_000)
    expect((await post(server.app, 'getRecommandGoodsList', at(minutes))).body.data).toBe(
      '请求已过期，请校准手机时间后重试',
    )
    expect((await post(server.app, 'getRecommandGoodsList', at(Math.sign(minutes) * 14))).body.code).toBe(1)
  })
})

describe('sessions', () => {
  it.each<[string, () => Partial<LoginRecord>]>([
    ['no token', () => ({ ...member, token: undefined })],
    ['an unknown token', () => ({ ...member, token: 'A'.repeat(43) })],
    ['a token of the wrong type', () => ({ ...member, token: 42 as unknown as string })],
  ])('ends the login of a stored record with %s', async (_case, user) => {
    expect(await call(server, 'scanGoods', { result: code }, user())).toEqual(LOGOUT)
  })

  it('lets a guest operation run for a record whose session is gone', async () => {
    const res = await call(server, 'getRecommandGoodsList', { page: 0 }, { ...member, token: 'gone' })
    expect(res.body.code).toBe(1)
  })

  it('ends the login once the session has lived its time', async () => {
    const fresh = await login(server, DEMO.member)
    expect((await call(server, 'scanGoods', { result: code }, fresh)).body.code).toBe(1)
    server.clock.now += server.config.sessionTtlMs + 1
    try {
      expect(await call(server, 'scanGoods', { result: code }, fresh)).toEqual(LOGOUT)
    } finally {
      server.clock.now -= server.config.sessionTtlMs + 1
    }
  })

  it('acts as the account of the token, whatever the record claims', async () => {
    const claimsTop = { ...unranked, merchid: member.merchid, id: member.id, level: 5 }
    expect((await call(server, 'scanGoods', { result: code }, claimsTop)).body).toEqual({
      code: 0,
      data: '开通会员可扫码识货',
    })
    const claimsNothing = { ...member, merchid: unranked.merchid, id: unranked.id, level: 0 }
    expect((await call(server, 'scanGoods', { result: code }, claimsNothing)).body.code).toBe(1)
  })
})

describe('a fault inside the server', () => {
  it('is answered with a generic refusal and never a 5xx page', async () => {
    const broken = await testServer()
    await broken.app.db.destroy()
    const res = await call(broken, 'getRecommandGoodsList', { page: 0 })
    expect(res).toEqual({ status: 200, body: { code: 0, data: '系统繁忙，请稍后再试' } })
    await broken.app.close()
  })
})
