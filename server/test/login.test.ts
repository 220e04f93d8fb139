import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LOGIN_FAILURES_PER_ADDRESS, LOGIN_FAILURES_PER_MOBILE, LOGIN_WINDOW_MS } from '../src/security/throttles'
import { call, DEMO, login, post, testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

const sysInfo = { model: 'iPhone', platform: 'ios', system: 'iOS 17' }

describe('login', () => {
  it('answers the account record with its shop and a fresh session token', async () => {
    const record = await login(server, DEMO.top)
    expect(record).toMatchObject({ mobile: DEMO.top, level: 5, offCate: [], portrait: '' })
    const proxSet = record.proxSet ?? []
    expect(proxSet.length).toBeGreaterThan(0)
    expect(proxSet.every((e) => typeof e.id === 'number' && Number(e.proxPrice) > 0 && Number(e.proxPrice) <= 99)).toBe(
      true,
    )
    expect(record.merch).toMatchObject({ id: record.merchid, groupid: 5, issuperfactory: 1, isgold: 1, isreal: 1 })
    expect(record.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect((await login(server, DEMO.top)).token).not.toBe(record.token)
  })

  it.each([
    ['a wrong password', { username: DEMO.top, password: 'yatan2025' }, '账号或密码错误'],
    ['an unknown mobile', { username: '13900000000', password: DEMO.password }, '账号或密码错误'],
    ['an empty password', { username: DEMO.top, password: '' }, '请输入手机号和密码'],
    ['an empty mobile', { username: '  ', password: DEMO.password }, '请输入手机号和密码'],
    ['fields that are not text', { username: 13800000001, password: ['x'] }, '请输入手机号和密码'],
  ])('refuses %s', async (_case, form, message) => {
    expect(await post(server.app, 'login', { ...form, sysInfo })).toEqual({
      status: 200,
      body: { code: 0, data: message },
    })
  })

  it('stores a salted scrypt hash, never the password or the token', async () => {
    const record = await login(server, DEMO.member)
    const { db } = server.app
    const accounts = await db.selectFrom('accounts').select(['mobile', 'password_hash']).execute()
    const sessions = await db.selectFrom('sessions').select('token_hash').execute()
    expect(
      accounts.every((a) => a.password_hash.startsWith('scrypt$') && !a.password_hash.includes(DEMO.password)),
    ).toBe(true)
    expect(new Set(accounts.map((a) => a.password_hash)).size).toBe(accounts.length) // same password, own salt
    expect(sessions.map((s) => s.token_hash)).not.toContain(record.token)
    expect(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash))).toBe(true)
  })
})

describe('logout', () => {
  it('ends the session on the server: its token logs nobody in any more, other sessions stay', async () => {
    const [phone, other] = [await login(server, DEMO.unranked), await login(server, DEMO.unranked)]
    expect((await call(server, 'logout', {}, phone)).body).toEqual({ code: 1, data: 1 })
    expect((await call(server, 'wallet', { op: 'getData' }, phone)).body.data).toBe('logout')
    expect((await call(server, 'wallet', { op: 'getData' }, other)).body.data).not.toBe('logout')
  })
})

describe('guessing passwords', () => {
  let fresh: TestServer
  beforeAll(async () => {
    fresh = await testServer()
  })
  afterAll(() => fresh.app.close())

  let sender = 0
  /** a login from an address of its own unless one is given, so only the limit a case is about can hold it back */
  const attempt = async (username: string, password: string, remoteAddress = `198.51.100.${++sender}`) =>
    (
      await fresh.app.inject({
        method: 'POST',
        url: '/api/qx/login',
        payload: { username, password, sysInfo },
        remoteAddress,
      })
    ).json<{ code: number; data: unknown }>()
  const failures = (replies: { data: unknown }[]) => replies.filter((r) => r.data === '账号或密码错误').length
  const LOCKED = '登录失败次数过多，请15分钟后再试'

  it('checks at most five passwords of one mobile in a window, however many arrive at once', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt(DEMO.top, 'wrong-password')))
    expect(failures(replies)).toBe(LOGIN_FAILURES_PER_MOBILE)
    expect(replies.filter((r) => r.data === LOCKED)).toHaveLength(12 - LOGIN_FAILURES_PER_MOBILE)
    expect((await attempt(DEMO.top, DEMO.password)).data).toBe(LOCKED)
    expect((await attempt(DEMO.member, DEMO.password)).code).toBe(1)
    fresh.clock.now += LOGIN_WINDOW_MS
    expect((await attempt(DEMO.top, DEMO.password)).code).toBe(1)
  })

  it('checks at most thirty passwords from one address in a window, whichever mobiles they name', async () => {
    const address = '203.0.113.9'
    const mobiles = Array.from({ length: 31 }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
    const replies = await Promise.all(mobiles.map((mobile) => attempt(mobile, 'wrong-password', address)))
    expect(failures(replies)).toBe(LOGIN_FAILURES_PER_ADDRESS)
    expect((await attempt(DEMO.unranked, DEMO.password, address)).data).toBe(LOCKED)
    expect((await attempt(DEMO.unranked, DEMO.password)).code).toBe(1)
  })

  it.each([
    ['a forged X-Forwarded-For does not make', undefined, LOGIN_FAILURES_PER_ADDRESS],
    ['behind a trusted proxy, each client it names makes', 1, 31],
  ] as const)('%s an address of its own', async (_case, trustProxy, counted) => {
    const proxied = await testServer({ trustProxy })
    try {
      const replies = await Promise.all(
        Array.from({ length: 31 }, (_, i) =>
          proxied.app.inject({
            method: 'POST',
            url: '/api/qx/login',
            payload: { username: `1360000${String(i).padStart(4, '0')}`, password: 'wrong-password', sysInfo },
            headers: { 'x-forwarded-for': `192.0.2.${i}` },
          }),
        ),
      )
      expect(failures(replies.map((r) => r.json<{ data: unknown }>()))).toBe(counted)
    } finally {
      await proxied.app.close()
    }
  })

  it('forgets the failures of a mobile once it logs in', async () => {
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < LOGIN_FAILURES_PER_MOBILE - 1; i++) await attempt(DEMO.member, 'wrong-password')
      expect((await attempt(DEMO.member, DEMO.password)).code).toBe(1)
    }
  })
})
