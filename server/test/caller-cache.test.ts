import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../protocol/records'
import { call, DEMO, login, testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

const walletOf = async (record: LoginRecord) => (await call(server, 'wallet', { op: 'getData' }, record)).body

async function smsCode(mobile: string): Promise<string> {
  await call(server, 'sendSMS', { mobile, type: 'sendSmscode' }, '', '198.51.100.7')
  const outbox = (await server.app.inject({ method: 'GET', url: '/dev/sms' })).json<
    { mobile: string; code: string }[]
  >()
  const entry = outbox.find((e) => e.mobile === mobile)
  if (!entry) throw new Error(`no code for ${mobile}`)
  return entry.code
}

/** What ends a session elsewhere: each is effective on the very next call, though the caller was just read. */
const ENDINGS: [string, (phone: LoginRecord) => Promise<unknown>][] = [
  ['a logout', (phone) => call(server, 'logout', {}, phone)],
  [
    'a password change from another phone',
    async () => {
      const code = await smsCode(DEMO.member)
      const changed = await call(server, 'reg', { type: 'modify', mobile: DEMO.member, code, password: DEMO.password })
      expect(changed.body).toEqual({ code: 1, data: 1 })
    },
  ],
  ['its sessions deleted in the database', () => server.app.db.deleteFrom('sessions').execute()],
  [
    'the session running out',
    async () => {
      server.clock.now += server.config.sessionTtlMs
    },
  ],
]

describe('a session cached for its next calls', () => {
  it.each(ENDINGS)('no longer logs in after %s', async (_case, end) => {
    const phone = await login(server, DEMO.member)
    expect((await walletOf(phone)).code).toBe(1)
    expect((await walletOf(phone)).code).toBe(1)
    await end(phone)
    expect((await walletOf(phone)).data).toBe('logout')
  })
})
