import { describe, expect, it } from 'vitest'
import type { MerchantRecord } from '@protocol/contract/records'
import { USER_INFO_KEY, USERS_KEY } from '@/app/storage-keys'
import type { FakeClock } from '@/platform/testing/fake-clock'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type SetScreen from './set'

const login = loginRecord({ merch: { id: 3, auth: 0 } as MerchantRecord })
const cache = { INDEX_SWIPER: [{ image: 'a.svg' }], SIG: 's1', CATE: [{ id: 1 }] }

async function openSettings(record: object | null = login) {
  const rt = testRuntime({ login: record ?? undefined, storage: cache })
  if (record) rt.store.login(record)
  await rt.open('/pages/public/login')
  const screen = await rt.open<SetScreen>('/pages/set/set')
  return { rt, screen, clock: rt.clock as FakeClock }
}

describe('settings', () => {
  it.each([
    [0, 0],
    [1, 1],
    [undefined, 0],
  ])('a merchant whose auth is %s has userAuth %s', async (auth, userAuth) => {
    const { screen } = await openSettings(loginRecord({ merch: { auth } as MerchantRecord }))
    expect(screen.userAuth).toBe(userAuth)
  })

  it('clearing the cache empties the storage and keeps the login, writing the record back 1000 ms later', async () => {
    const { rt, screen, clock } = await openSettings()
    screen.clearCache()
    expect(rt.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['清理完成', 'success']])
    expect(rt.storage.snapshot()).toEqual({ [USER_INFO_KEY]: login })
    expect(rt.store.hasLogin).toBe(true)
    clock.advance(999)
    expect(rt.storage.get(USERS_KEY)).toBeUndefined()
    clock.advance(1)
    expect(rt.storage.snapshot()).toEqual({ [USER_INFO_KEY]: login, [USERS_KEY]: login })
  })

  it('clearing the cache without a login logs nobody in', async () => {
    const { rt, screen, clock } = await openSettings(null)
    screen.clearCache()
    clock.advance(1000)
    expect(rt.storage.snapshot()).toEqual({})
    expect(rt.store.hasLogin).toBe(false)
  })

  it('a failing clear shows its error and keeps everything', async () => {
    const { rt, screen } = await openSettings()
    rt.storage.clear = () => {
      throw new Error('clearStorage:fail')
    }
    screen.clearCache()
    expect(rt.feedback.toasts.map((t) => t.title)).toEqual(['clearStorage:fail'])
    expect(rt.storage.get(USERS_KEY)).toEqual(login)
  })

  it('logout, once confirmed, clears all storage, logs out and goes back 200 ms later', async () => {
    const { rt, screen, clock } = await openSettings()
    await screen.toLogout()
    expect(rt.feedback.confirms.map((c) => c.content)).toEqual(['确定要退出登录么'])
    expect(rt.storage.snapshot()).toEqual({})
    expect(rt.store.hasLogin).toBe(false)
    expect(rt.store.userInfo).toEqual({})
    clock.advance(199)
    expect(rt.nav.current?.route).toBe('/pages/set/set')
    clock.advance(1)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/public/login')
  })

  it('logout asks the server to end the session, with the record being logged out', async () => {
    const { rt, screen } = await openSettings()
    await screen.toLogout()
    expect(rt.requests('logout').map((body) => [body.data, body.user])).toEqual([[{}, login]])
  })

  it('a cancelled logout changes nothing', async () => {
    const { rt, screen, clock } = await openSettings()
    rt.feedback.answerConfirms(false)
    await screen.toLogout()
    clock.advance(1000)
    expect(rt.storage.get(USERS_KEY)).toEqual(login)
    expect(rt.store.hasLogin).toBe(true)
    expect(rt.nav.current?.route).toBe('/pages/set/set')
    expect(rt.requests('logout')).toEqual([])
  })
})
