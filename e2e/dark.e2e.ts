import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessibleScreen } from './support/a11y'
import { loginAs, phonePerTest } from './support/browser'
import { MAIN_SCREENS, openScreen, SHOP_LOGIN, type Viewer } from './support/screen-tour'

const base = inject('baseUrl')
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await page.emulateMedia({ colorScheme: 'dark' })
})

/** The relative luminance of a computed CSS colour, 0 (black) to 1 (white). */
async function luminanceOf(selector: string, property: 'backgroundColor' | 'color'): Promise<number> {
  const colour = await page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el)[p], property)
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

describe('dark scheme', () => {
  it('follows the phone: dark pages with light text, and a dark status bar', async () => {
    await page.goto(base)
    await page.locator('.home__button').first().waitFor()
    expect(await luminanceOf('.yt-app', 'backgroundColor')).toBeLessThan(0.05)
    expect(await luminanceOf('.yt-tabbar__item', 'color')).toBeGreaterThan(0.2)
    const statusBar = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.find((m) => matchMedia(m.getAttribute('media') ?? 'all').matches)?.outerHTML)
    expect(statusBar).toContain('#211a16')
  })

  it('a list still loading shows its skeletons as a named status', async () => {
    await page.goto(base)
    await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
    // the orders are held back until the skeletons have been checked
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/qx/getOrder', async (route) => {
      await held
      await route.continue()
    })
    await openScreen(page, base, '/pages/order/order?state=0', { settled: false })
    await page.locator('.skeleton').first().waitFor()
    await expectAccessibleScreen(page)
    release()
  })

  it('a chosen radio keeps its tick readable on the light accent', async () => {
    await page.goto(base)
    await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
    await openScreen(page, base, '/pages/set/realauth')
    const tick = '.van-radio__icon--checked .van-icon'
    const [a, b] = [await luminanceOf(tick, 'color'), await luminanceOf(tick, 'backgroundColor')]
    // 3:1, what a control's mark needs against its fill
    expect((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)).toBeGreaterThanOrEqual(3)
  })

  it.each<Viewer>(['guest', 'shop'])('the main screens of a %s read well in the dark', async (viewer) => {
    await page.goto(base)
    if (viewer === 'shop') await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
    for (const stop of MAIN_SCREENS.filter((s) => s.viewer === viewer)) {
      await openScreen(page, base, stop.address)
      await expectAccessibleScreen(page)
    }
  })
})
