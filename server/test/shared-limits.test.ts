import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { MESSAGES } from '../../protocol/contract/messages'
import { SMS_RESEND_MS } from '../src/sms/codes'
import { forgetEnded } from '../src/db/repos/ended-rows'
import { sweepLimits } from '../src/sweeps'
import {
  LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
  LOGIN_FAILURES_PER_ACCOUNT_FREE,
  SMS_PER_ADDRESS_PER_HOUR,
  SMS_PER_MOBILE_PER_DAY,
  THROTTLE_MESSAGES,
} from '../src/security/throttles'
import { call, DEMO, envelope, login, post, stamp, testServer, type TestServer } from './helpers'

const cluster = inject('postgresUrl')
const DAY_MS = 24 * 60 * 60_000
const sysInfo = { model: 'iPhone', platform: 'ios', system: 'iOS 17' }

describe.skipIf(!cluster)('two server processes on one PostgreSQL database', () => {
  let servers: [TestServer, TestServer]
  beforeAll(async () => {
    const first = await testServer()
    servers = [first, await testServer({ databaseUrl: first.config.databaseUrl })]
  })
  afterAll(async () => {
    for (const s of servers ?? []) await s.app.close()
  })
  /** the i-th request goes to the processes in turn, as a proxy that spreads requests freely sends it */
  const turn = (i: number) => servers[i % 2]

  /** what a wrong password from the address comes to: checked and wrong, or held back by a limit */
  async function guess(s: TestServer, account: string, address: string) {
    const { body } = await post(s.app, 'login', { username: account, password: 'wrong-password', sysInfo }, address)
    if (body.data === THROTTLE_MESSAGES.loginLocked) return 'held'
    expect(body.data).toBe(MESSAGES.loginFailed)
    return 'wrong'
  }

  it.each([
    {
      limit: 'per account and address',
      account: DEMO.top,
      addressOf: () => '203.0.113.1',
      free: LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
    },
    {
      limit: 'per account, over many addresses',
      account: DEMO.member,
      addressOf: (i: number) => `203.0.113.${i + 10}`,
      free: LOGIN_FAILURES_PER_ACCOUNT_FREE,
    },
  ])('count failed logins $limit together: the limit holds at the total one process allows', async (c) => {
    const outcomes = []
    for (let i = 0; i < c.free + 2; i++) outcomes.push(await guess(turn(i), c.account, c.addressOf(i)))
    expect(outcomes).toEqual([...Array(c.free).fill('wrong'), 'held', 'held'])
  })

  const sendSms = (s: TestServer, mobile: string, address: string) =>
    call(s, 'sendSMS', { mobile, type: 'sendSmscode' }, '', address)
  const pastResend = () => servers.forEach((s) => (s.clock.now += SMS_RESEND_MS))

  it.each([
    {
      limit: 'per address',
      max: SMS_PER_ADDRESS_PER_HOUR,
      mobileOf: (i: number) => `1390001${String(i).padStart(4, '0')}`,
      addressOf: () => '192.0.2.1',
      message: THROTTLE_MESSAGES.smsAddressLimit,
    },
    {
      limit: 'per mobile',
      max: SMS_PER_MOBILE_PER_DAY,
      mobileOf: () => '13900020000',
      addressOf: (i: number) => `192.0.2.${i + 10}`,
      message: THROTTLE_MESSAGES.smsMobileLimit,
    },
  ])('count SMS sends $limit together', async (c) => {
    const replies = []
    for (let i = 0; i <= c.max; i++) {
      pastResend()
      replies.push((await sendSms(turn(i), c.mobileOf(i), c.addressOf(i))).body)
    }
    expect(replies).toEqual([...Array(c.max).fill({ code: 1, data: 1 }), { code: 0, data: c.message }])
  })

  it('refuses a signed request on the second process that the first has taken', async () => {
    const [one, two] = servers
    const member = await login(one, DEMO.unranked)
    const body = envelope({ op: 'getData' }, member, stamp(one))
    expect((await post(one.app, 'wallet', body)).body.code).toBe(1)
    expect(await post(two.app, 'wallet', body)).toEqual({
      status: 409,
      body: { code: 0, data: '请求重复，请勿重复提交' },
    })
  })

  it('forgets ended limits and stale requests when swept, and keeps the live ones', async () => {
    const [one] = servers
    await sweepLimits(one.app.services)
    const member = await login(one, DEMO.unranked)
    await guess(one, DEMO.unranked, '198.51.100.200')
    await post(one.app, 'wallet', envelope({ op: 'getData' }, member, stamp(one)))
    const held = async () =>
      Promise.all(
        (['limit_rows', 'replay_seen'] as const).map(
          async (table) => (await one.app.db.selectFrom(table).select('key').execute()).length,
        ),
      )
    const live = await held()
    await sweepLimits(one.app.services)
    expect(await held()).toEqual(live)
    expect(live.every((n) => n > 0)).toBe(true)
    one.clock.now += 31 * DAY_MS
    await sweepLimits(one.app.services)
    expect(await held()).toEqual([0, 0])
  })

  it('sweeps batch after batch until no ended row is left', async () => {
    const { db } = servers[0].app
    await db.deleteFrom('replay_seen').execute()
    const rows = Array.from({ length: 25 }, (_, i) => ({ key: `k${i}`, ends_at: i < 23 ? 100 : 900 }))
    await db.insertInto('replay_seen').values(rows).execute()
    await forgetEnded(db, 'replay_seen', 500, 10)
    expect((await db.selectFrom('replay_seen').select('key').orderBy('key').execute()).map((r) => r.key)).toEqual([
      'k23',
      'k24',
    ])
  })
})
