import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest } from './support/browser'
import { layoutShift, watchLayoutShift } from './support/layout-shift'

const base = inject('baseUrl')
const MEMBER = '13800000001'
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await watchLayoutShift(page)
})

// nothing on screen moves while the replies and pictures arrive: every box has its size before its content
describe('layout stays put while a screen loads', () => {
  it.each([
    { screen: 'the home screen', address: '', ready: '.home__grid .goods-tile', mobile: undefined },
    { screen: 'the home screen of a member', address: '', ready: '.goods-tile__price', mobile: MEMBER },
    {
      screen: 'a product for a guest',
      address: '#/pages/product/product?id=1',
      ready: '.product__counts',
      mobile: undefined,
    },
    {
      screen: 'a product for a member',
      address: '#/pages/product/product?id=1',
      ready: '.product__merch-name strong',
      mobile: MEMBER,
    },
  ])('$screen', async ({ address, ready, mobile }) => {
    if (mobile) await loginAs(page, base, mobile, 'yatan2026')
    await page.goto(new URL(`/${address}`, base).href)
    if (mobile) await page.reload()
    await page.locator(ready).first().waitFor()
    expect(await layoutShift(page)).toBe(0)
  })
})
