import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectAccessibleScreen } from './support/a11y'
import { loginAs, phonePerTest } from './support/browser'
import { contrast, luminance, parseRgb, type Rgb } from './support/colour'
import { MAIN_SCREENS, openScreen, SHOP_LOGIN, type Viewer } from './support/screen-tour'

const base = inject('baseUrl')
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await page.emulateMedia({ colorScheme: 'dark' })
})

/** The computed colour of the first `selector`. */
async function colourOf(selector: string, property: 'backgroundColor' | 'color'): Promise<Rgb> {
  return parseRgb(
    await page
      .locator(selector)
      .first()
      .evaluate((el, p) => getComputedStyle(el)[p], property),
  )
}

const luminanceOf = async (selector: string, property: 'backgroundColor' | 'color') =>
  luminance(await colourOf(selector, property))

describe('dark scheme', () => {
  it('follows the phone: dark pages with light text, and a dark status bar', async () => {
    await page.goto(base)
    await page.locator('.home__button').first().waitFor()
    await expect.poll(() => luminanceOf('.yt-app', 'backgroundColor')).toBeLessThan(0.05)
    await expect.poll(() => luminanceOf('.yt-tabbar__item', 'color')).toBeGreaterThan(0.2)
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
    // 3:1, what a control's mark needs against its fill
    expect(contrast(await colourOf(tick, 'color'), await colourOf(tick, 'backgroundColor'))).toBeGreaterThanOrEqual(3)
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
