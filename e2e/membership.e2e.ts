import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerShop } from './support/api'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const top = () => topScreen(page)
/** the screen has slid all the way in */
const slidIn = () => expect.poll(async () => (await top().boundingBox())?.x).toBe(0)
const back = () => tap(top().getByRole('button', { name: '返回', exact: true }))

/** A new shop of this journey's own. */
async function newShop(): Promise<{ mobile: string; password: string }> {
  const mobile = `137${String(Date.now()).slice(-8)}`
  const password = 'rosewood88'
  await registerShop(page.request, base, mobile, password)
  return { mobile, password }
}

describe('paid memberships', () => {
  it('a new shop buys the 买家版 in the sandbox and sees the level and its end in the user centre', async () => {
    const { mobile, password } = await newShop()
    await page.goto(base)
    await loginAs(page, base, mobile, password)
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    await page.locator('.user__name').waitFor()
    await expect.poll(() => page.locator('.user__rank').count()).toBe(0)

    await tap(page.locator('.yt-tabbar__item', { hasText: '首页' }))
    await tap(page.locator('.home__buttons').getByText('开通会员'))
    await top().getByText('买家版').waitFor()
    await expect
      .poll(() => top().locator('.price-rows__price').allInnerTexts())
      .toEqual(['0.00元/年', '2800元/年', '3600元/年', '7800元/年', '19800元/年'])
    await slidIn()
    await screenshot(page, 'membership-vip')
    await tap(top().locator('.price-rows__row', { hasText: '买家版' }))
    await top().getByText('确认支付').waitFor()
    await tap(top().getByText('确认支付'))
    await page.getByText('雅檀支付 · 沙箱').waitFor()
    await expect.poll(() => page.locator('.cashier__amount').innerText()).toBe('￥2800.00')
    await tap(page.getByRole('button', { name: '确认付款' }))
    await top().locator('.pay-success__text').waitFor()

    await back()
    await back()
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    const year = new Date().getFullYear() + 1
    await expect
      .poll(() => page.locator('.user__rank').innerText())
      .toMatch(new RegExp(`^买家版 · ${year}-\\d{2}-\\d{2}到期$`))
    await screenshot(page, 'membership-user-centre')
  })

  it('the user centre’s 优惠券 opens the four coupons, and a coupon the shop promotion', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000003', 'yatan2026')
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    await tap(page.getByText('优惠券'))
    const coupons = top().locator('.cupon__picture')
    await expect.poll(() => coupons.count()).toBe(4)
    await expect
      .poll(() =>
        coupons.evaluateAll((pictures) =>
          pictures.every((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth > 0),
        ),
      )
      .toBe(true)
    await slidIn()
    await screenshot(page, 'membership-coupons')
    await tap(top().locator('.cupon__ticket').nth(2))
    await expect.poll(() => top().locator('.yt-titlebar__title').innerText()).not.toBe('我的优惠券')
  })
})
