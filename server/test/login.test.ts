import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, login, post, testServer, type TestServer } from './helpers'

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
    expect(record.proxSet.length).toBeGreaterThan(0)
    expect(record.proxSet.every((e) => typeof e.id === 'number' && e.proxPrice > 0 && e.proxPrice <= 99)).toBe(true)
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
    const { db } = server.app.services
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
