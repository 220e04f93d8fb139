import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest } from './support/browser'
import { layoutShift, slowNetwork, watchLayoutShift } from './support/layout-shift'

const base = inject('baseUrl')
const PRODUCT = '#/pages/product/product?id=1'
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await watchLayoutShift(page)
})

// nothing on screen moves while the replies and pictures arrive: every box has its size before its content
describe('layout stays put while a screen loads', () => {
  it.each([
    { screen: 'the home screen, first start', address: '', ready: '.home__grid .goods-tile', member: false },
    { screen: 'a product for a guest', address: PRODUCT, ready: '.product__counts', member: false },
    { screen: 'a product for a member', address: PRODUCT, ready: '.product__counts', member: true },
  ])('$screen', async ({ address, ready, member }) => {
    if (member) await loginAs(page, base, '13800000001', 'yatan2026')
    await slowNetwork(page)
    // a fresh document: a reload would keep the history entry of the home screen the login left
    await page.goto('about:blank')
    await page.goto(new URL(`/${address}`, base).href)
    await page.locator(ready).first().waitFor()
    expect(await layoutShift(page)).toBe(0)
  })
})
