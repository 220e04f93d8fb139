import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IM_MESSAGES } from '../../protocol/contract/im'
import { MESSAGES } from '../../protocol/contract/messages'
import type { ServerConfig } from '../src/config'
import { SEED_SHOPS } from '../src/db/seed/merchants'
import {
  LOGIN_BACKOFF_FIRST_MS,
  LOGIN_BACKOFF_MEMORY_MS,
  LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
  LOGIN_FAILURES_PER_ACCOUNT_FREE,
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_WINDOW_MS,
  THROTTLE_MESSAGES,
} from '../src/security/throttles'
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

type Via = 'login' | 'imIdentity'
type Outcome = 'in' | 'wrong' | 'held'
/** one login, by the app's login or by the chat's identity source; a wrong password unless one is given */
interface Try {
  via?: Via
  account: string
  address: string
  password?: string
}

const LOCKED = THROTTLE_MESSAGES.loginLocked
/** the demo account 13800000001 owns the first shop, which the chat's login also takes by its name */
const TOP_SHOP = SEED_SHOPS[0]?.merchname ?? ''
const right = (t: Try): Try => ({ ...t, password: DEMO.password })

async function attempt(s: TestServer, { via = 'login', account, address, password = 'wrong-password' }: Try) {
  const payload = via === 'login' ? { username: account, password, sysInfo } : { account, password }
  const res = await s.app.inject({ method: 'POST', url: `/api/qx/${via}`, payload, remoteAddress: address })
  const reply = res.json<{ code: number; data: unknown }>()
  if (reply.code === 1) return 'in'
  if (reply.data === LOCKED) return 'held'
  expect(reply.data).toBe(via === 'login' ? MESSAGES.loginFailed : IM_MESSAGES.noSuchUser)
  return 'wrong'
}

/** n tries, the i-th made by at(i) */
const tries = (n: number, at: (i: number) => Try) => Array.from({ length: n }, (_, i) => at(i))
const strangers = (n: number, account: string = DEMO.top, via: Via = 'login') =>
  tries(n, (i) => ({ via, account, address: `203.0.113.${i + 1}` }))

/** runs the case on a market of its own, so no other case's guesses count */
async function onFreshServer(run: (s: TestServer) => Promise<void>, overrides?: Partial<ServerConfig>) {
  const s = await testServer(overrides)
  try {
    await run(s)
  } finally {
    await s.app.close()
  }
}

describe('guessing passwords', () => {
  interface Case {
    case: string
    /** made one by one before the guesses, each with the outcome it must have */
    before?: [Try, Outcome][]
    /** wrong passwords, all sent at once */
    guesses: Try[]
    /** how many of the guesses had their password checked; the others were held back */
    checked: number
    /** made one by one after the guesses */
    after: [Try, Outcome][]
  }
  const own = { account: DEMO.top, address: '192.0.2.10' }

  const cases: Case[] = [
    {
      case: 'a stranger guessing at one account locks out only the stranger',
      guesses: tries(12, () => ({ account: DEMO.top, address: '203.0.113.1' })),
      checked: LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
      after: [
        [right({ account: DEMO.top, address: '203.0.113.1' }), 'held'],
        [right(own), 'in'],
      ],
    },
    {
      case: 'guesses at one account spread over many addresses are held per account',
      guesses: strangers(20),
      checked: LOGIN_FAILURES_PER_ACCOUNT_FREE,
      after: [
        [right({ account: DEMO.top, address: '198.51.100.1' }), 'held'],
        [right({ account: DEMO.member, address: '198.51.100.2' }), 'in'],
      ],
    },
    {
      case: "the owner's own address gets in while strangers spread their guesses",
      before: [[right(own), 'in']],
      guesses: strangers(20),
      checked: LOGIN_FAILURES_PER_ACCOUNT_FREE,
      after: [
        [right(own), 'in'],
        [right({ account: DEMO.top, address: '198.51.100.1' }), 'held'],
      ],
    },
    {
      case: 'guesses from one address at many accounts are held per address',
      guesses: tries(31, (i) => ({ account: `1370000${String(i).padStart(4, '0')}`, address: '203.0.113.9' })),
      checked: LOGIN_FAILURES_PER_ADDRESS,
      after: [
        [right({ account: DEMO.unranked, address: '203.0.113.9' }), 'held'],
        [right({ account: DEMO.unranked, address: '198.51.100.1' }), 'in'],
      ],
    },
    {
      case: "the chat's login by shop name, from a hundred addresses, is held on the account the name belongs to",
      guesses: strangers(100, TOP_SHOP, 'imIdentity'),
      checked: LOGIN_FAILURES_PER_ACCOUNT_FREE,
      after: [
        [right({ via: 'imIdentity', account: TOP_SHOP, address: '198.51.100.1' }), 'held'],
        [right({ account: DEMO.top, address: '198.51.100.2' }), 'held'],
        [right({ via: 'imIdentity', account: DEMO.member, address: '198.51.100.3' }), 'in'],
      ],
    },
    {
      case: "the app's login and the chat's count the guesses of one account and address together",
      guesses: [
        ...tries(3, () => ({ account: DEMO.top, address: '203.0.113.1' })),
        ...tries(3, () => ({ via: 'imIdentity' as const, account: TOP_SHOP, address: '203.0.113.1' })),
      ],
      checked: LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
      after: [
        [right({ via: 'imIdentity', account: DEMO.top, address: '203.0.113.1' }), 'held'],
        [right({ via: 'imIdentity', ...own }), 'in'],
      ],
    },
  ]

  it.each(cases.map((c) => [c.case, c] as const))('%s', async (_case, { before = [], guesses, checked, after }) => {
    await onFreshServer(async (s) => {
      for (const [t, outcome] of before) expect(await attempt(s, t), JSON.stringify(t)).toBe(outcome)
      const outcomes = await Promise.all(guesses.map((t) => attempt(s, t)))
      expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(checked)
      expect(outcomes.filter((o) => o === 'held')).toHaveLength(guesses.length - checked)
      for (const [t, outcome] of after) expect(await attempt(s, t), JSON.stringify(t)).toBe(outcome)
    })
  })

  it('makes each further guess at an account from a new address wait twice as long, up to the window', () =>
    onFreshServer(async (s) => {
      await Promise.all(strangers(LOGIN_FAILURES_PER_ACCOUNT_FREE).map((t) => attempt(s, t)))
      const waits = [1, 2, 4, 8, 16, 32].map((k) => k * LOGIN_BACKOFF_FIRST_MS)
      let address = 0
      const next = () => ({ account: DEMO.top, address: `198.51.100.${++address}` })
      for (const wait of [...waits, LOGIN_WINDOW_MS, LOGIN_WINDOW_MS]) {
        s.clock.now += wait - 1
        expect(await attempt(s, next())).toBe('held')
        s.clock.now += 1
        expect(await attempt(s, next())).toBe('wrong')
      }
      s.clock.now += LOGIN_BACKOFF_MEMORY_MS
      expect(await attempt(s, right(next()))).toBe('in')
    }))

  it('lets a locked-out address try the account again once the window has passed', () =>
    onFreshServer(async (s) => {
      const stranger = { account: DEMO.top, address: '203.0.113.1' }
      for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS; i++) await attempt(s, stranger)
      expect(await attempt(s, right(stranger))).toBe('held')
      s.clock.now += LOGIN_WINDOW_MS
      expect(await attempt(s, right(stranger))).toBe('in')
    }))

  it('forgets the mistakes of an account and address once they log in', () =>
    onFreshServer(async (s) => {
      const owner = { account: DEMO.member, address: '192.0.2.10' }
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS - 1; i++)
          expect(await attempt(s, owner)).toBe('wrong')
        expect(await attempt(s, right(owner))).toBe('in')
      }
    }))

  it.each([
    ['a forged X-Forwarded-For does not make', undefined, LOGIN_FAILURES_PER_ADDRESS],
    ['behind a trusted proxy, each client it names makes', 1, 31],
  ] as const)('%s an address of its own', (_case, trustProxy, counted) =>
    onFreshServer(
      async (proxied) => {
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
        const failed = replies.filter((r) => r.json<{ data: unknown }>().data === MESSAGES.loginFailed)
        expect(failed).toHaveLength(counted)
      },
      { trustProxy },
    ),
  )
})
