import { describe, expect, it } from 'vitest'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type UserinfoScreen from './userinfo'

describe('profile', () => {
  it.each([
    [
      'the portrait of the store login',
      loginRecord({ portrait: 'https://app.test/img/face/7.png' }),
      'https://app.test/img/face/7.png',
    ],
    ['the missing face without a portrait', loginRecord({ portrait: '' }), '/static/missing-face.png'],
    ['the missing face without a login', undefined, '/static/missing-face.png'],
  ])('shows %s', async (_c, record, shown) => {
    const rt = testRuntime()
    if (record) rt.store.login(record)
    const screen = await rt.open<UserinfoScreen>('/pages/set/userinfo')
    expect(screen.portrait).toBe(shown)
  })
})
