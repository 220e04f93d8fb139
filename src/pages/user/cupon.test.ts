import { describe, expect, it } from 'vitest'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type CuponScreen from './cupon'

describe('coupons', () => {
  it('shows the four shipped pictures in order, asks nothing, and each opens the shop promotion', async () => {
    const rt = testRuntime({ login: loginRecord() })
    const screen = await rt.open<CuponScreen>('/pages/user/cupon')
    await rt.nav.settled()
    expect(screen.pictures).toEqual([
      '/static/img/c100.png',
      '/static/img/c200.png',
      '/static/img/c500.png',
      '/static/img/c1000.png',
    ])
    expect(rt.http.requests).toEqual([])
    screen.openPromotion()
    await rt.nav.settled()
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/user/cupon', '/pages/user/adv'])
  })
})
