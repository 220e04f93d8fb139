import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS } from '../src/sms/codes'
import { SMS_PER_ADDRESS_PER_HOUR, SMS_PER_MOBILE_PER_DAY } from '../src/security/throttles'
import { call, login, testServer, DEMO, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

let serial = 0
/** a mobile no other case has used */
const freshMobile = () => `1390000${String(++serial).padStart(4, '0')}`

let sender = 0
/** from an address of its own unless one is given, so that only the limit a case is about can hold it back */
const sendSms = (mobile: string, s = server, address = `198.51.100.${++sender}`) =>
  call(s, 'sendSMS', { mobile, type: 'sendSmscode' }, '', address)
const reg = (fields: Record<string, unknown>) => call(server, 'reg', { type: 'reg', password: 'mahogany88', ...fields })

async function outbox(s = server) {
  const res = await s.app.inject({ method: 'GET', url: '/dev/sms' })
  return {
    status: res.statusCode,
    list: res.statusCode === 200 ? res.json<{ mobile: string; code: string; sentAt: number }[]>() : [],
  }
}

async function codeFor(mobile: string): Promise<string> {
  expect((await sendSms(mobile)).body).toEqual({ code: 1, data: 1 })
  const entry = (await outbox()).list.find((e) => e.mobile === mobile)
  if (!entry) throw new Error(`no code for ${mobile}`)
  return entry.code
}

/** moves the server clock past the resend pause so the next request for a mobile is allowed */
const pastResend = () => (server.clock.now += SMS_RESEND_MS)
const HOUR_MS = 60 * 60_000

describe('sendSMS', () => {
  it('sends a 6-digit code, lists it newest first in the demo outbox and stores only its hash', async () => {
    const [a, b] = [freshMobile(), freshMobile()]
    await sendSms(a)
    server.clock.now += 1
    await sendSms(b)
    const { list } = await outbox()
    expect(list.slice(0, 2).map((e) => e.mobile)).toEqual([b, a])
    expect(list[0]).toEqual({ mobile: b, code: expect.stringMatching(/^\d{6}$/), sentAt: server.clock.now })
    const row = await server.app.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', b)
      .executeTakeFirstOrThrow()
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(JSON.stringify(row)).not.toContain(`"${list[0].code}"`)
  })

  it.each([
    ['too short', { mobile: '1390000123', type: 'sendSmscode' }, '手机号输入不正确'],
    ['not digits', { mobile: '1390000abcd', type: 'sendSmscode' }, '手机号输入不正确'],
    ['missing', { type: 'sendSmscode' }, '手机号输入不正确'],
    ['another type', { mobile: '13900009999', type: 'voice' }, '类型不正确'],
  ])('refuses a request with a mobile %s', async (_case, data, message) => {
    expect((await call(server, 'sendSMS', data)).body).toEqual({ code: 0, data: message })
  })

  it('refuses a second request for one mobile within a minute, allows it after', async () => {
    const mobile = freshMobile()
    await codeFor(mobile)
    server.clock.now += SMS_RESEND_MS - 1
    expect((await sendSms(mobile)).body).toEqual({ code: 0, data: '验证码发送太频繁，请1分钟后再试' })
    server.clock.now += 1
    expect((await sendSms(mobile)).body.code).toBe(1)
  })

  it('sends at most five codes an hour to one address, whichever mobiles it names', async () => {
    const address = '203.0.113.20'
    for (let i = 0; i < SMS_PER_ADDRESS_PER_HOUR; i++)
      expect((await sendSms(freshMobile(), server, address)).body).toEqual({ code: 1, data: 1 })
    const mobile = freshMobile()
    expect((await sendSms(mobile, server, address)).body).toEqual({
      code: 0,
      data: '验证码发送次数过多，请1小时后再试',
    })
    expect((await sendSms(mobile)).body.code).toBe(1)
    server.clock.now += HOUR_MS
    expect((await sendSms(freshMobile(), server, address)).body.code).toBe(1)
  })

  it('sends at most ten codes a day to one mobile, from whatever addresses', async () => {
    const mobile = freshMobile()
    for (let i = 0; i < SMS_PER_MOBILE_PER_DAY; i++) {
      expect((await sendSms(mobile)).body).toEqual({ code: 1, data: 1 })
      pastResend()
    }
    expect((await sendSms(mobile)).body).toEqual({ code: 0, data: '该手机号今天的验证码已达上限，请24小时后再试' })
    server.clock.now += 24 * HOUR_MS
    expect((await sendSms(mobile)).body.code).toBe(1)
  })

  it('counts only codes that went out: a request too soon uses up nothing', async () => {
    const address = '203.0.113.21'
    const mobile = freshMobile()
    await sendSms(mobile, server, address)
    for (let i = 0; i < 10; i++)
      expect((await sendSms(mobile, server, address)).body.data).toBe('验证码发送太频繁，请1分钟后再试')
    for (let i = 1; i < SMS_PER_ADDRESS_PER_HOUR; i++)
      expect((await sendSms(freshMobile(), server, address)).body.code).toBe(1)
  })

  it('has no outbox when a provider sends, and reports a provider failure as a failure', async () => {
    const refusing: Server = createServer((_req, res) => res.writeHead(503).end())
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve))
    const { port } = refusing.address() as AddressInfo
    const real = await testServer({ smsProvider: 'webhook', smsWebhookUrl: `http://127.0.0.1:${port}/sms` })
    try {
      expect((await outbox(real)).status).toBe(404)
      expect((await sendSms('13900008888', real)).body).toEqual({ code: 0, data: '短信发送失败' })
      // a failed send leaves no code behind, so the merchant may ask again at once
      expect((await sendSms('13900008888', real)).body).toEqual({ code: 0, data: '短信发送失败' })
    } finally {
      await real.app.close()
      refusing.close()
    }
  })
})

describe('reg with type "reg"', () => {
  it('creates a shop and an account that can log in, without logging in', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    const { body } = await reg({ mobile, code })
    expect(body).toEqual({ code: 1, data: 1 })
    const record = await login(server, mobile, 'mahogany88')
    expect(record).toMatchObject({
      mobile,
      level: 0,
      merch: { merchname: `商家${mobile.slice(-4)}`, auth: 0, isreal: 0 },
    })
  })

  it.each([
    ['a 10-digit mobile', { mobile: '1390000123' }, '手机号输入不正确'],
    ['a 7-character password', { password: 'abc1234' }, '密码不少于8位'],
    ['a 17-character password', { password: 'abcdefgh123456789' }, '密码为8-16位数字或字母'],
    ['a password with other characters', { password: 'abc 1234!' }, '密码为8-16位数字或字母'],
    ['a 5-digit code', { code: '12345' }, '验证码错误'],
    ['a code of letters', { code: 'abcdef' }, '验证码错误'],
    ['no password', { password: undefined }, '密码不少于8位'],
    ['another type', { type: 'delete' }, '类型不正确'],
  ])('refuses %s with the screen text', async (_case, fields, message) => {
    const mobile = freshMobile()
    expect((await reg({ mobile, code: '123456', ...fields })).body).toEqual({ code: 0, data: message })
  })

  it('reports the first failed check, in the screen order', async () => {
    expect((await reg({ mobile: '1390000123', password: 'abc1234', code: '12345' })).body.data).toBe('手机号输入不正确')
  })

  it('refuses a taken mobile', async () => {
    expect((await reg({ mobile: DEMO.top, code: '123456' })).body).toEqual({ code: 0, data: '该手机号已注册' })
  })

  it.each([
    ['no code was sent', async () => '000000'],
    [
      'the code is wrong',
      async (mobile: string) => String((Number(await codeFor(mobile)) + 1) % 1_000_000).padStart(6, '0'),
    ],
  ])('refuses when %s', async (_case, codeOf) => {
    const mobile = freshMobile()
    expect((await reg({ mobile, code: await codeOf(mobile) })).body).toEqual({ code: 0, data: '验证码错误' })
  })

  it('refuses a code older than 5 minutes, and it stays refused', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    server.clock.now += SMS_CODE_TTL_MS
    expect((await reg({ mobile, code })).body).toEqual({ code: 0, data: '验证码已过期，请重新获取' })
    expect((await reg({ mobile, code })).body).toEqual({ code: 0, data: '验证码错误' })
  })

  it('takes a code only once', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    expect((await reg({ mobile, code })).body.code).toBe(1)
    const again = await call(server, 'reg', { type: 'modify', mobile, code, password: 'rosewood99' })
    expect(again.body).toEqual({ code: 0, data: '验证码错误' })
  })

  it('ends a code after five wrong tries, even when the right one follows', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) await reg({ mobile, code: wrong })
    expect((await reg({ mobile, code })).body).toEqual({ code: 0, data: '验证码错误' })
    pastResend()
    expect((await reg({ mobile, code: await codeFor(mobile) })).body.code).toBe(1)
  })

  it('keeps a code of one mobile from registering another', async () => {
    const [a, b] = [freshMobile(), freshMobile()]
    const code = await codeFor(a)
    await codeFor(b)
    const { body } = await reg({ mobile: b, code })
    // a clash of two random codes is possible; only a different code must be refused
    const codeB = (await outbox()).list.find((e) => e.mobile === b)?.code
    if (codeB !== code) expect(body).toEqual({ code: 0, data: '验证码错误' })
  })
})

describe('reg with type "modify"', () => {
  const modify = (fields: Record<string, unknown>) => call(server, 'reg', { type: 'modify', ...fields })

  it('sets a new password with the code; the old one stops working', async () => {
    const mobile = freshMobile()
    await reg({ mobile, code: await codeFor(mobile) })
    pastResend()
    expect((await modify({ mobile, code: await codeFor(mobile), password: 'rosewood99' })).body).toEqual({
      code: 1,
      data: 1,
    })
    await expect(login(server, mobile, 'mahogany88')).rejects.toThrow()
    expect((await login(server, mobile, 'rosewood99')).mobile).toBe(mobile)
  })

  it.each([
    ['an unknown mobile', () => ({ mobile: '13700000000', code: '123456', password: 'rosewood99' }), '该手机号未注册'],
    ['a short password', () => ({ mobile: DEMO.member, code: '123456', password: 'short' }), '密码不少于8位'],
    ['a wrong code', () => ({ mobile: DEMO.member, code: '999999', password: 'rosewood99' }), '验证码错误'],
  ])('refuses %s', async (_case, fields, message) => {
    expect((await modify(fields())).body).toEqual({ code: 0, data: message })
    expect((await login(server, DEMO.member)).mobile).toBe(DEMO.member)
  })

  type Phone = Awaited<ReturnType<typeof login>>
  const alive = async (record: Phone) =>
    (await call(server, 'wallet', { op: 'getData' }, record)).body.data !== 'logout'

  it.each<[string, (phones: Phone[]) => Promise<Phone | ''>, boolean[]]>([
    ['without a login ends every session of the account', async () => '', [false, false]],
    ['on one of its phones keeps that session and ends the others', async (phones) => phones[0], [true, false]],
    ['logged in as another account ends every session of this one', () => login(server, DEMO.member), [false, false]],
  ])('a change %s', async (_case, changedBy, stillIn) => {
    const mobile = freshMobile()
    await reg({ mobile, code: await codeFor(mobile) })
    const phones = [await login(server, mobile, 'mahogany88'), await login(server, mobile, 'mahogany88')]
    pastResend()
    const form = { type: 'modify', mobile, code: await codeFor(mobile), password: 'rosewood99' }
    expect((await call(server, 'reg', form, await changedBy(phones))).body).toEqual({ code: 1, data: 1 })
    expect(await Promise.all(phones.map(alive))).toEqual(stillIn)
  })
})

describe('the demo outbox', () => {
  it('answers JSON that no cache keeps', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/dev/sms' })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('is read from this machine at %s', async (remoteAddress) => {
    const res = await server.app.inject({ method: 'GET', url: '/dev/sms', remoteAddress })
    expect(res.statusCode).toBe(200)
  })

  it.each(['localhost', 'LOCALHOST:5173', '127.0.0.1', '127.0.0.1:3000', '[::1]', '[::1]:8080'])(
    'is read under the loopback name %s',
    async (host) => {
      const res = await server.app.inject({ method: 'GET', url: '/dev/sms', headers: { host } })
      expect(res.statusCode).toBe(200)
    },
  )

  it.each([
    ['another address', { remoteAddress: '203.0.113.7' }],
    // a page of another site, its name pointed at this machine (DNS rebinding), reads with its own Host
    ['a page that rebound its own name to this machine', { headers: { host: 'rebind.example:3000' } }],
    ['a name that only starts like loopback', { headers: { host: 'localhost.example' } }],
    ['a loopback address of another form', { headers: { host: '127.0.0.2' } }],
    ['a proxy on this machine', { headers: { 'x-forwarded-for': '203.0.113.7' } }],
    ['a standard forwarded header', { headers: { forwarded: 'for=203.0.113.7' } }],
  ])('hands no code to %s', async (_case, from) => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    const res = await server.app.inject({ method: 'GET', url: '/dev/sms', ...from })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain(code)
  })

  it('does not exist outside demo mode, even for this machine', async () => {
    const production = await testServer({ mode: 'production' })
    try {
      await sendSms(freshMobile(), production)
      expect((await outbox(production)).status).toBe(404)
    } finally {
      await production.app.close()
    }
  })
})
