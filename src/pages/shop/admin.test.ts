import { describe, expect, it } from 'vitest'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type AdminScreen from './admin'

const SHOP = [
  { image: 'shop/goods.svg', name: '商品管理', link: '/pages/shop/goods' },
  { image: 'shop/new.svg', name: '发布新商品', link: '/pages/shop/newgoods' },
]

async function openAdmin(storage: Record<string, unknown>) {
  const rt = testRuntime({ login: loginRecord(), storage })
  const admin = await rt.open<AdminScreen>('/pages/shop/admin')
  return { rt, admin }
}

describe('the shop admin screen', () => {
  it('shows the banner and the entries of the common data, from the picture host', async () => {
    const { rt, admin } = await openAdmin({ SHOP, SHOP_BANNER: { image: 'banner/shop.svg' } })
    expect(admin.banner).toBe('https://app.test/img/banner/shop.svg')
    expect(admin.entries.map((e) => [e.name, admin.entryImg(e)])).toEqual([
      ['商品管理', 'https://app.test/img/shop/goods.svg'],
      ['发布新商品', 'https://app.test/img/shop/new.svg'],
    ])
    expect(rt.http.requests).toEqual([])
  })

  it('opens the link of the entry tapped', async () => {
    const { rt, admin } = await openAdmin({ SHOP })
    admin.navTo(admin.entries[1])
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/shop/newgoods')
  })

  it('reads the cache again on a pull-down and ends the indicator', async () => {
    const { rt, admin } = await openAdmin({ SHOP })
    rt.storage.set('SHOP', SHOP.slice(0, 1))
    await rt.pullDown()
    expect(admin.entries.map((e) => e.name)).toEqual(['商品管理'])
    expect(rt.nav.refreshing).toBe(false)
  })

  it('has neither entries nor a banner picture when the cache holds none', async () => {
    const { admin } = await openAdmin({ SHOP: 'x' })
    expect([admin.entries, admin.banner]).toEqual([[], ''])
  })
})
