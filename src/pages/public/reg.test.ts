import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { USERS_KEY } from '@/app/storage-keys'
import type { FakeClock } from '@/platform/testing/fake-clock'
import { transportFailure } from '@/platform/testing/scripted-http'
import { type Backend } from '@/testing/backend'
import { testRuntime, type TestRuntime } from '@/testing/runtime'
import type { AccountFormScreen } from './account-form'
import type RegScreen from './reg'
import type PasswordScreen from '../set/password'

const GOOD = { mobile: '13812345678', password: 'abcd1234', smsCode: '123456' }

/** both screens, opened above the login screen, with their submit under one name */
const SCREENS = [
  { route: '/pages/public/reg', type: 'reg', done: '注册成功', submit: (s: AccountFormScreen) => (s as RegScreen).toLogin() },
  {
    route: '/pages/set/password',
    type: 'modify',
    done: '密码修改成功',
    submit: (s: AccountFormScreen) => (s as PasswordScreen).submit(),
  },
] as const

async function open(route: string, backend: Backend = {}) {
  const rt = testRuntime({ backend })
  await rt.open('/pages/public/login')
  const screen = await rt.open<AccountFormScreen>(route)
  return { rt, screen }
}

function fill(screen: AccountFormScreen, form: Partial<typeof GOOD>) {
  for (const [key, value] of Object.entries({ ...GOOD, ...form })) {
    screen.inputChange(key as keyof typeof GOOD, value)
  }
}

const clockOf = (rt: TestRuntime) => rt.clock as FakeClock
const tips = (rt: TestRuntime) => rt.feedback.tipBars.map((t) => [t.type, t.message])

describe.each(SCREENS)('$route', ({ route, type, done, submit }) => {
  it.each([
    ['a 10-digit mobile, short password and 5-digit code', { mobile: '1381234567', password: 'abc', smsCode: '12345' }, '手机号输入不正确'],
    ['a 7-character password and a 5-digit code', { password: 'abc1234', smsCode: '12345' }, '密码不少于8位'],
    ['a password of four emoji', { password: '😀😀😀😀' }, '密码不少于8位'],
    ['a 5-digit code', { smsCode: '12345' }, '验证码错误'],
    ['a 7-digit code', { smsCode: '1234567' }, '验证码错误'],
  ])('%s shows only "%s" and sends nothing', async (_c, form, message) => {
    const { rt, screen } = await open(route, { reg: () => ok(1) })
    fill(screen, form)
    await submit(screen)
    expect(tips(rt)).toEqual([['danger', message]])
    expect(rt.requests('reg')).toHaveLength(0)
  })

  it(`sends "reg" with type ${type} (without a login) and goes back 2000 ms after "${done}"`, async () => {
    const { rt, screen } = await open(route, { reg: () => ok(1) })
    fill(screen, {})
    await submit(screen)
    expect(rt.requests('reg').map((r) => r.data)).toEqual([{ mobile: GOOD.mobile, code: GOOD.smsCode, password: GOOD.password, type }])
    expect(rt.requests('reg')[0].user).toBe('')
    expect(tips(rt)).toEqual([['success', done]])
    clockOf(rt).advance(1999)
    expect(rt.nav.current?.route).toBe(route)
    clockOf(rt).advance(1)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/public/login')
    expect(rt.nav.stack).toHaveLength(1)
    expect(rt.store.hasLogin).toBe(false)
    expect(rt.storage.get(USERS_KEY)).toBeUndefined()
  })

  it.each([
    ['the backend text', refusal('该手机号已注册'), [['danger', '该手机号已注册']]],
    ['a generic text when the refusal has none', { code: 0, data: '' }, [['danger', '提交失败，请重试']]],
    ['nothing when no reply comes', transportFailure(), []],
  ])('a refused request shows %s and keeps the typed values', async (_c, reply, shown) => {
    const { rt, screen } = await open(route, { reg: () => reply })
    fill(screen, {})
    await submit(screen)
    expect(tips(rt)).toEqual(shown)
    expect([screen.mobile, screen.password, screen.smsCode]).toEqual([GOOD.mobile, GOOD.password, GOOD.smsCode])
    expect(rt.nav.current?.route).toBe(route)
  })
})

describe('the SMS code button', () => {
  it('refuses a short mobile without sending', async () => {
    const { rt, screen } = await open('/pages/public/reg', { sendSMS: () => ok(1) })
    screen.inputChange('mobile', '138')
    await screen.sendSms()
    expect(tips(rt)).toEqual([['danger', '手机号输入不正确']])
    expect(rt.requests('sendSMS')).toHaveLength(0)
  })

  it('after a sent code counts 60 seconds down, sending nothing meanwhile, then can send again', async () => {
    const { rt, screen } = await open('/pages/public/reg', { sendSMS: () => ok(1) })
    screen.inputChange('mobile', GOOD.mobile)
    await screen.sendSms()
    expect(rt.requests('sendSMS').map((r) => r.data)).toEqual([{ mobile: GOOD.mobile, type: 'sendSmscode' }])
    expect(tips(rt)).toEqual([['success', '短信发送成功']])
    expect(screen.smsButtonText).toBe('60秒后重发')
    clockOf(rt).advance(1000)
    expect(screen.smsButtonText).toBe('59秒后重发')
    await screen.sendSms()
    expect(rt.requests('sendSMS')).toHaveLength(1)
    clockOf(rt).advance(59_000)
    expect([screen.countdown, screen.smsButtonText]).toEqual([0, '发送验证码'])
    expect(clockOf(rt).pendingTimers).toBe(0)
    await screen.sendSms()
    expect(rt.requests('sendSMS')).toHaveLength(2)
  })

  it('a refused code shows "短信发送失败" and leaves the button usable', async () => {
    const { rt, screen } = await open('/pages/set/password', { sendSMS: () => refusal('验证码发送太频繁') })
    screen.inputChange('mobile', GOOD.mobile)
    await screen.sendSms()
    await screen.sendSms()
    expect(tips(rt)).toEqual([
      ['danger', '短信发送失败'],
      ['danger', '短信发送失败'],
    ])
    expect(screen.countdown).toBe(0)
  })

  it('closing the screen stops its timers, so a late "back" closes nothing else', async () => {
    const { rt, screen } = await open('/pages/public/reg', { sendSMS: () => ok(1), reg: () => ok(1) })
    fill(screen, {})
    await screen.sendSms()
    await (screen as RegScreen).toLogin()
    await rt.nav.back()
    clockOf(rt).advance(60_000)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/public/login')
    expect(clockOf(rt).pendingTimers).toBe(0)
  })
})
