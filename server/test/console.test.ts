import { afterEach, describe, expect, it } from 'vitest'
import { sweepDue } from '../src/sweeps'
import { totpCode, totpStep, TOTP_STEP_MS } from '../src/security/totp'
import { consoleLogin, consolePost } from './console-support'
import { DEMO, testServer, type TestServer } from './helpers'

const MINUTE_MS = 60_000
const servers: TestServer[] = []
async function market(overrides: Parameters<typeof testServer>[0] = {}) {
  const server = await testServer(overrides)
  servers.push(server)
  return server
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

/** Adds an operator as admin and answers the one-time password. */
async function added(server: TestServer, admin: string, name: string, role: string) {
  const answer = await consolePost(server.app, 'operatorAdd', { name, role }, { token: admin })
  expect(answer.body).toMatchObject({ ok: true, data: { operator: { name, role, mustChangePassword: true } } })
  return answer.body.data as { operator: { id: number }; password: string }
}

describe('the console login', () => {
  it('signs in with an HttpOnly SameSite=Strict cookie for the console path only, Secure over https', async () => {
    const { app } = await market()
    const plain = await consolePost(app, 'login', { name: 'admin', password: DEMO.password })
    expect(plain.body).toMatchObject({
      ok: true,
      data: { step: 'signedIn', operator: { name: 'admin', role: '管理员', mustChangePassword: false } },
    })
    expect(plain.setCookie).toMatch(
      /^yatan_console=[\w-]{43}; Path=\/api\/console; Max-Age=43200; HttpOnly; SameSite=Strict$/,
    )
    const https = await consolePost(
      app,
      'login',
      { name: 'admin', password: DEMO.password },
      {
        headers: { 'x-forwarded-proto': 'https' },
      },
    )
    expect(https.setCookie).not.toMatch(/Secure/) // no proxy is trusted: the header is anybody's
    const behindProxy = await market({ trustProxy: 1 })
    const secure = await consolePost(
      behindProxy.app,
      'login',
      { name: 'admin', password: DEMO.password },
      {
        headers: { 'x-forwarded-proto': 'https', host: 'market.example', origin: 'https://market.example' },
      },
    )
    expect(secure.setCookie).toMatch(/; Secure$/)
  })

  it('stores only the hash of the session token, and logout ends the session', async () => {
    const server = await market()
    const token = await consoleLogin(server.app, 'kefu')
    const rows = await server.app.db.selectFrom('operator_sessions').select('token_hash').execute()
    expect(rows.map((row) => row.token_hash)).not.toContain(token)
    const out = await consolePost(server.app, 'logout', {}, { token })
    expect(out).toMatchObject({ body: { ok: true }, token: '' })
    expect(await consolePost(server.app, 'me', {}, { token })).toMatchObject({
      status: 401,
      body: { reason: 'login', message: '登录已过期，请重新登录' },
    })
  })

  it('refuses a wrong password, an unknown name alike, and holds back the sixth try from one address', async () => {
    const { app } = await market()
    for (const name of ['admin', 'nobody'])
      expect((await consolePost(app, 'login', { name, password: 'wrong password 1' })).body).toMatchObject({
        ok: false,
        message: '用户名或密码错误',
      })
    for (let i = 0; i < 4; i++) await consolePost(app, 'login', { name: 'admin', password: 'wrong password 1' })
    expect(await consolePost(app, 'login', { name: 'admin', password: DEMO.password })).toMatchObject({
      status: 429,
      body: { ok: false, reason: 'busy', message: '登录失败次数过多，请15分钟后再试' },
    })
    expect(
      (await consolePost(app, 'login', { name: 'admin', password: DEMO.password }, { address: '10.0.0.9' })).body.ok,
    ).toBe(true)
  })

  it('ends a session idle for the idle time, and any session at its absolute end', async () => {
    const server = await market()
    const token = await consoleLogin(server.app, 'yunying')
    for (let i = 0; i < 4; i++) {
      server.clock.now += 29 * MINUTE_MS
      expect((await consolePost(server.app, 'me', {}, { token })).body.ok).toBe(true)
    }
    server.clock.now += 30 * MINUTE_MS
    expect((await consolePost(server.app, 'me', {}, { token })).body.reason).toBe('login')

    const busy = await consoleLogin(server.app, 'yunying')
    for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
      server.clock.now += 20 * MINUTE_MS
      expect((await consolePost(server.app, 'me', {}, { token: busy })).body.ok).toBe(true)
    }
    server.clock.now += 20 * MINUTE_MS
    expect((await consolePost(server.app, 'me', {}, { token: busy })).body.reason).toBe('login')
  })
})

describe('the sweep of ended sessions', () => {
  it('removes the sessions ended by idling or by their end, and keeps the live ones', async () => {
    const server = await market()
    const idle = await consoleLogin(server.app, 'kefu')
    const busy = await consoleLogin(server.app, 'kefu')
    server.clock.now += 20 * MINUTE_MS
    await consolePost(server.app, 'me', {}, { token: busy })
    server.clock.now += 15 * MINUTE_MS
    await sweepDue(server.app.services)
    expect(await server.app.db.selectFrom('operator_sessions').select('token_hash').execute()).toHaveLength(1)
    expect((await consolePost(server.app, 'me', {}, { token: busy })).body.ok).toBe(true)
    expect((await consolePost(server.app, 'me', {}, { token: idle })).body.reason).toBe('login')
  })
})

describe('requests from another site', () => {
  it.each([
    ['without the console header', { 'x-yatan-console': '' }],
    ['from another origin', { origin: 'https://evil.example' }],
    ['said cross-site by the browser', { 'sec-fetch-site': 'cross-site' }],
    ['from a sibling site', { 'sec-fetch-site': 'same-site' }],
  ])('are refused %s, before the session is looked at', async (_case, headers) => {
    const { app } = await market()
    const token = await consoleLogin(app, 'admin')
    const answer = await consolePost(app, 'operatorAdd', { name: 'intruder', role: '管理员' }, { token, headers })
    expect(answer).toMatchObject({ status: 403, body: { ok: false, reason: 'crossSite' } })
    const login = await consolePost(app, 'login', { name: 'admin', password: DEMO.password }, { headers })
    expect(login.body.reason).toBe('crossSite')
  })

  it('are taken from the own origin, with or without the port written', async () => {
    const { app } = await market()
    const token = await consoleLogin(app, 'admin')
    for (const origin of ['http://localhost', 'http://localhost:80'])
      expect(
        (await consolePost(app, 'me', {}, { token, headers: { origin, 'sec-fetch-site': 'same-origin' } })).body.ok,
      ).toBe(true)
  })
})

describe('a body that is no JSON', () => {
  it('is refused in the console form, as the console reads every refusal', async () => {
    const { app } = await market()
    const res = await app.inject({
      method: 'POST',
      url: '/api/console/login',
      headers: { 'x-yatan-console': '1', 'content-type': 'application/json' },
      payload: '{"name": ',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ ok: false, reason: 'input', message: '请求格式不正确' })
  })
})

describe('a one-time password', () => {
  it('opens only the own account until it is changed; the change ends every other session', async () => {
    const server = await market()
    const admin = await consoleLogin(server.app, 'admin')
    const { password } = await added(server, admin, '新管理员', '管理员')
    const first = await consoleLogin(server.app, '新管理员', password)
    const second = await consoleLogin(server.app, '新管理员', password)
    expect(await consolePost(server.app, 'operatorList', {}, { token: first })).toMatchObject({
      status: 403,
      body: { reason: 'password', message: '请先修改初始密码' },
    })
    for (const [newPassword, message] of [
      ['short1', '新密码至少10位，须含字母和数字'],
      ['onlyletters', '新密码至少10位，须含字母和数字'],
      [password, '新密码不能与原密码相同'],
    ])
      expect(
        (await consolePost(server.app, 'changePassword', { oldPassword: password, newPassword }, { token: first }))
          .body,
      ).toMatchObject({ ok: false, message })
    expect(
      (
        await consolePost(
          server.app,
          'changePassword',
          { oldPassword: 'not it 123', newPassword: 'mine is 12345' },
          { token: first },
        )
      ).body.message,
    ).toBe('原密码不正确')
    const changed = await consolePost(
      server.app,
      'changePassword',
      { oldPassword: password, newPassword: 'mine is 12345' },
      {
        token: first,
      },
    )
    expect(changed.body).toMatchObject({ ok: true, data: { mustChangePassword: false } })
    for (const old of [first, second])
      expect((await consolePost(server.app, 'me', {}, { token: old })).body.reason).toBe('login')
    expect((await consolePost(server.app, 'operatorList', {}, { token: changed.token })).body.ok).toBe(true)
    expect((await consolePost(server.app, 'login', { name: '新管理员', password })).body.ok).toBe(false)
  })
})

describe('the second factor', () => {
  async function enrolled(server: TestServer, name: string) {
    const token = await consoleLogin(server.app, name)
    const started = await consolePost(server.app, 'secondFactorStart', {}, { token })
    const { secret, uri } = started.body.data as { secret: string; uri: string }
    expect(uri).toBe(
      `otpauth://totp/${encodeURIComponent(`雅檀集市:${name}`)}?secret=${secret}&issuer=${encodeURIComponent('雅檀集市')}&algorithm=SHA1&digits=6&period=30`,
    )
    const code = totpCode(secret, totpStep(server.clock.now))
    const confirmed = await consolePost(server.app, 'secondFactorConfirm', { code }, { token })
    expect(confirmed.body).toMatchObject({ ok: true, data: { secondFactor: true } })
    return secret
  }

  it('is kept sealed, asked for at every login, taken within a step of now, and each code only once', async () => {
    const server = await market()
    const secret = await enrolled(server, 'caiwu')
    const stored = await server.app.db
      .selectFrom('operators')
      .selectAll()
      .where('name', '=', 'caiwu')
      .executeTakeFirstOrThrow()
    expect(JSON.stringify(stored)).not.toContain(secret)
    const login = (code?: string) => consolePost(server.app, 'login', { name: 'caiwu', password: DEMO.password, code })

    expect((await login()).body).toEqual({ ok: true, data: { step: 'codeNeeded' } })
    server.clock.now += 5 * TOTP_STEP_MS
    const step = totpStep(server.clock.now)
    for (const wrong of [totpCode(secret, step - 2), totpCode(secret, step + 2), '000000'])
      if (wrong !== totpCode(secret, step)) expect((await login(wrong)).body.message).toBe('动态验证码不正确或已使用')
    const code = totpCode(secret, step + 1)
    expect((await login(code)).body).toMatchObject({ ok: true, data: { step: 'signedIn' } })
    expect((await login(code)).body.message).toBe('动态验证码不正确或已使用')
    // a code of a step before the one taken is spent too
    expect((await login(totpCode(secret, step))).body.message).toBe('动态验证码不正确或已使用')
    server.clock.now += 2 * TOTP_STEP_MS
    expect((await login(totpCode(secret, totpStep(server.clock.now)))).body.ok).toBe(true)
  })

  it('cannot be enrolled again while set, is confirmed only by a right code, and is reset by a 管理员', async () => {
    const server = await market()
    const token = await consoleLogin(server.app, 'kefu')
    expect((await consolePost(server.app, 'secondFactorConfirm', { code: '123456' }, { token })).body.message).toBe(
      '请先获取绑定二维码',
    )
    await consolePost(server.app, 'secondFactorStart', {}, { token })
    expect((await consolePost(server.app, 'secondFactorConfirm', { code: '123456' }, { token })).body.ok).toBe(false)
    const secret = await enrolled(server, 'kefu')
    const again = await consoleLogin(
      server.app,
      'kefu',
      DEMO.password,
      totpCode(secret, totpStep(server.clock.now) + 1),
    )
    expect((await consolePost(server.app, 'secondFactorStart', {}, { token: again })).body.message).toBe(
      '已绑定动态验证码，如需更换请联系管理员重置',
    )
    const admin = await consoleLogin(server.app, 'admin')
    const { id } = await server.app.db
      .selectFrom('operators')
      .select('id')
      .where('name', '=', 'kefu')
      .executeTakeFirstOrThrow()
    expect((await consolePost(server.app, 'operatorResetSecondFactor', { id }, { token: admin })).body).toMatchObject({
      ok: true,
      data: { secondFactor: false },
    })
    expect((await consolePost(server.app, 'me', {}, { token: again })).body.reason).toBe('login')
    expect((await consolePost(server.app, 'login', { name: 'kefu', password: DEMO.password })).body.data).toMatchObject(
      {
        step: 'signedIn',
      },
    )
  })

  it('where it is required, holds 管理员 and 财务 to their own account until it is set', async () => {
    const server = await market({ operatorSecondFactor: 'required' })
    for (const [name, must] of [
      ['admin', true],
      ['caiwu', true],
      ['yunying', false],
      ['kefu', false],
    ] as const) {
      const token = await consoleLogin(server.app, name)
      expect((await consolePost(server.app, 'me', {}, { token })).body.data).toMatchObject({
        mustEnrolSecondFactor: must,
      })
      if (must)
        expect(await consolePost(server.app, 'operatorList', {}, { token })).toMatchObject({
          status: 403,
          body: { reason: 'secondFactor', message: '请先绑定动态验证码' },
        })
    }
    const secret = await enrolled(server, 'admin')
    const code = totpCode(secret, totpStep(server.clock.now) + 1)
    const token = await consoleLogin(server.app, 'admin', DEMO.password, code)
    expect((await consolePost(server.app, 'operatorList', {}, { token })).body.ok).toBe(true)
  })
})
