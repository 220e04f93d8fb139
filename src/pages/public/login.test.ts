import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { USER_INFO_KEY, USERS_KEY } from '@/app/storage-keys'
import { malformed, transportFailure } from '@/platform/testing/scripted-http'
import type { Backend } from '@/testing/backend'
import { commonDataReply, loginRecord, loginReply } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type LoginScreen from './login'

const record = loginReply({ id: 9, merchid: 77, level: 0 })

async function openLogin(login: Backend['login'], stored: Record<string, unknown> = {}) {
  const rt = testRuntime({ backend: { login, getCommonData: () => ok(commonDataReply()) }, storage: stored })
  await rt.launchHome()
  const screen = await rt.open<LoginScreen>('/pages/public/login')
  return { rt, screen }
}

describe('login', () => {
  it('sends the typed account with the device description, logs in and switches to the home tab', async () => {
    const { rt, screen } = await openLogin(() => ok(record))
    screen.inputChange('mobile', '13800000002')
    screen.inputChange('password', 'yatan2026')
    await screen.toLogin()
    await rt.nav.settled()
    expect(rt.requests('login')).toEqual([
      { username: '13800000002', password: 'yatan2026', sysInfo: { model: 'iPhone', platform: 'ios', system: 'iOS 17.0' } },
    ])
    expect(rt.store.hasLogin).toBe(true)
    expect(rt.store.userInfo).toEqual(record)
    expect(rt.storage.get(USERS_KEY)).toEqual(record)
    expect(rt.storage.get(USER_INFO_KEY)).toEqual(record)
    expect(rt.nav.current?.route).toBe('/pages/index/index')
    expect(rt.nav.stack).toHaveLength(1)
  })

  it.each([
    ['an empty mobile', '', 'yatan2026', () => ok(record), '账号密码有误，请重试！'],
    ['an empty password', '13800000002', '', () => ok(record), '账号密码有误，请重试！'],
    ['a wrong password', '13800000002', 'wrong', () => refusal('账号或密码错误'), '账号密码有误，请重试！'],
    ['no reply', '13800000002', 'yatan2026', () => transportFailure(), '网络不给力，请稍后重试'],
    ['an HTML page', '13800000002', 'yatan2026', () => malformed('<html>oops</html>'), '网络不给力，请稍后重试'],
  ])('%s shows its toast, keeps the typed values and the old record, and frees the button', async (_c, mobile, password, login, message) => {
    const old = loginRecord({ id: 1 })
    const { rt, screen } = await openLogin(login, { [USERS_KEY]: old })
    screen.inputChange('mobile', mobile)
    screen.inputChange('password', password)
    const pending = screen.toLogin()
    expect(screen.logining).toBe(true)
    await pending
    expect(rt.feedback.kitToasts).toEqual([{ type: 'fail', message, duration: undefined }])
    expect(screen.logining).toBe(false)
    expect([screen.mobile, screen.password]).toEqual([mobile, password])
    expect(rt.storage.get(USERS_KEY)).toEqual(old)
    expect(rt.store.hasLogin).toBe(false)
    expect(rt.nav.current?.route).toBe('/pages/public/login')
    if (!mobile || !password) expect(rt.requests('login')).toHaveLength(0)
  })

  it('sends nothing more while a login is on its way', async () => {
    let answer: (value: ReturnType<typeof refusal>) => void = () => {}
    const { rt, screen } = await openLogin(() => new Promise((resolve) => (answer = resolve)))
    screen.inputChange('mobile', '13800000002')
    screen.inputChange('password', 'yatan2026')
    const first = screen.toLogin()
    await screen.toLogin()
    answer(refusal('no'))
    await first
    expect(rt.requests('login')).toHaveLength(1)
  })

  it.each([
    ['toRegist', '/pages/public/reg'],
    ['forget', '/pages/set/password'],
  ] as const)('%s opens %s', async (method, route) => {
    const { rt, screen } = await openLogin(() => ok(record))
    screen[method]()
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe(route)
  })
})
