import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../protocol/contract/records'
import { call, DEMO, login, testServer, type TestServer } from './helpers'
import { freshDatabase } from './test-database'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

const walletOf = async (on: TestServer, record: LoginRecord) =>
  (await call(on, 'wallet', { op: 'getData' }, record)).body

async function smsCode(on: TestServer, mobile: string): Promise<string> {
  await call(on, 'sendSMS', { mobile, type: 'sendSmscode' }, '', '198.51.100.7')
  const outbox = (await on.app.inject({ method: 'GET', url: '/dev/sms' })).json<{ mobile: string; code: string }[]>()
  const entry = outbox.find((e) => e.mobile === mobile)
  if (!entry) throw new Error(`no code for ${mobile}`)
  return entry.code
}

type Ending = [string, (on: TestServer, phone: LoginRecord) => Promise<unknown>]

/** How a merchant ends a session: on the phone itself, or by changing the password from another. */
const MERCHANT_ENDINGS: Ending[] = [
  ['a logout', (on, phone) => call(on, 'logout', {}, phone)],
  [
    'a password change from another phone',
    async (on) => {
      const code = await smsCode(on, DEMO.member)
      const changed = await call(on, 'reg', { type: 'modify', mobile: DEMO.member, code, password: DEMO.password })
      expect(changed.body).toEqual({ code: 1, data: 1 })
    },
  ],
]

/** What ends a session elsewhere: each is effective on the very next call, though the caller was just read. */
const ENDINGS: Ending[] = [
  ...MERCHANT_ENDINGS,
  ['its sessions deleted in the database', (on) => on.app.db.deleteFrom('sessions').execute()],
  [
    'the session running out',
    async (on) => {
      on.clock.now += on.config.sessionTtlMs
    },
  ],
  [
    'the session running out a moment after its caller was read again',
    async (on, phone) => {
      on.clock.now += on.config.sessionTtlMs - 1000
      expect((await walletOf(on, phone)).code).toBe(1)
      on.clock.now += 1000
    },
  ],
]

describe('a session cached for its next calls', () => {
  it.each(ENDINGS)('no longer logs in after %s', async (_case, end) => {
    const phone = await login(server, DEMO.member)
    expect((await walletOf(server, phone)).code).toBe(1)
    expect((await walletOf(server, phone)).code).toBe(1)
    await end(server, phone)
    expect((await walletOf(server, phone)).data).toBe('logout')
  })
})

describe('a session cached by one process of several on one PostgreSQL database', () => {
  it.for(MERCHANT_ENDINGS)('no longer logs in there after %s on another', async ([, end], ctx) => {
    const database = await freshDatabase()
    if (!database.databaseUrl) return ctx.skip()
    const [ending, cached] = await Promise.all([testServer(database), testServer(database)])
    try {
      const phone = await login(ending, DEMO.member)
      expect((await walletOf(cached, phone)).code).toBe(1)
      expect((await walletOf(cached, phone)).code).toBe(1)
      await end(ending, phone)
      expect((await walletOf(cached, phone)).data).toBe('logout')
    } finally {
      await Promise.all([ending.app.close(), cached.app.close()])
    }
  })
})
