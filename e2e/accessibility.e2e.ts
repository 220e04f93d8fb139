import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { expectAccessibleScreen, seriousViolations } from './support/a11y'
import { loginAs, phonePerTest } from './support/browser'
import { contrast, parseRgb } from './support/colour'
import { ALL_SCREENS, openScreen, SHOP_LOGIN, type Viewer } from './support/screen-tour'
import { topScreen } from './support/screens'
import { pinchOut, tap } from './support/touch'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const SCHEMES = ['light', 'dark'] as const
type Scheme = (typeof SCHEMES)[number]
const top = () => topScreen(page)

async function startIn(scheme: Scheme, viewer: Viewer) {
  await page.emulateMedia({ colorScheme: scheme })
  await page.goto(base)
  if (viewer === 'shop') await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
}

describe('every screen reads with a screen reader and in either scheme', () => {
  it.each(SCHEMES.flatMap((scheme) => (['guest', 'shop'] as Viewer[]).map((viewer) => [scheme, viewer] as const)))(
    'in the %s scheme, as a %s: no serious or critical finding on any screen of the tour',
    async (scheme, viewer) => {
      await startIn(scheme, viewer)
      const found: string[] = []
      for (const stop of ALL_SCREENS.filter((s) => s.viewer === viewer)) {
        await openScreen(page, base, stop.address)
        found.push(...(await seriousViolations(page)).map((finding) => `${stop.name}: ${finding}`))
      }
      expect(found).toEqual([])
    },
    240_000,
  )

  it.each(SCHEMES)('in the %s scheme, the 更多 and 客服 sheets of a product name every control', async (scheme) => {
    await startIn(scheme, 'shop')
    // another shop's goods: one's own offers no sheets to buy from
    await openScreen(page, base, '/pages/product/product?id=40')
    for (const sheet of ['更多', '客服']) {
      await tap(top().locator('.van-action-bar-icon', { hasText: sheet }))
      const open = page.getByRole('dialog', { name: sheet })
      await open.waitFor()
      await expectAccessibleScreen(page)
      await tap(open.getByRole('button', { name: '关闭' }))
      await open.waitFor({ state: 'hidden' })
    }
  })

  it.each(SCHEMES)('in the %s scheme, a toast and the tip bars read at 4.5:1 whatever lies beneath', async (scheme) => {
    await startIn(scheme, 'guest')
    // a refused login's toast over the login screen's gradient
    await openScreen(page, base, '/pages/public/login')
    await top().getByPlaceholder('请输入手机号码').fill(SHOP_LOGIN.mobile)
    await top().getByPlaceholder('请输入密码').fill('not-the-password')
    await tap(top().getByRole('button', { name: '登 录' }))
    await page.locator('.van-toast').waitFor()
    await expect.poll(() => seriousViolations(page)).toEqual([])

    await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
    // the warning bar of strict selection with nothing chosen, the error bar of an empty post
    for (const [address, button, told] of [
      ['/pages/user/join', /确认加入/, '.van-notify--warning'],
      ['/pages/user/industrynew', /发 布/, '.van-notify--danger'],
    ] as const) {
      await openScreen(page, base, address)
      await tap(top().getByRole('button', { name: button }).last())
      await page.locator(told).waitFor()
      await expect.poll(() => seriousViolations(page)).toEqual([])
      await page.locator(told).waitFor({ state: 'hidden' })
    }
  })

  it.each(SCHEMES.flatMap((scheme) => [[scheme, 'its picture'] as const, [scheme, 'no picture yet'] as const]))(
    'in the %s scheme, the super-VIP header tip reads at 4.5:1 over %s',
    async (scheme, ground) => {
      await page.emulateMedia({ colorScheme: scheme })
      if (ground === 'no picture yet') await page.route('**/header/good.svg*', (route) => route.abort())
      await page.goto(base)
      const head = page.locator('.home__feed-head').first()
      const tip = head.locator('.home__feed-tip')
      await expect.poll(() => tip.innerText()).not.toBe('')
      // the start page fades out over the home: what lies beneath is measured once it has gone
      await page.locator('#splash').waitFor({ state: 'detached' })
      if (ground === 'its picture')
        await expect
          .poll(() => head.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0)
      // axe cannot judge text over a picture: the tip's ink is held against every pixel beneath it
      const ink = parseRgb(await tip.evaluate((el) => getComputedStyle(el).color))
      const box = await tip.boundingBox()
      await tip.evaluate((el) => (el.style.visibility = 'hidden'))
      const beneath = await sharp(await page.screenshot({ clip: box! }))
        .removeAlpha()
        .raw()
        .toBuffer()
      let lowest = Infinity
      for (let i = 0; i < beneath.length; i += 3)
        lowest = Math.min(lowest, contrast(ink, [beneath[i], beneath[i + 1], beneath[i + 2]]))
      expect(lowest).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('a pinch zooms the page, for text too small to read', async () => {
    await page.goto(base)
    await page.locator('.home__button').first().waitFor()
    await pinchOut(page, { x: 195, y: 400 })
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5)
  })
})
