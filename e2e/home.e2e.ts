import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const tiles = () => page.locator('.home__grid .goods-tile')
const prices = () => page.locator('.goods-tile__price')

async function homeLoaded() {
  await page.locator('.home__grid .goods-tile').first().waitFor()
}

describe('home screen', () => {
  it('starts on the home screen with the market shown and the first tab selected', async () => {
    await page.goto(base)
    await homeLoaded()
    await expect.poll(() => page.locator('.home__indicator').innerText()).toMatch(/^1\/\d+$/)
    await expect.poll(() => page.locator('.home__button').count()).toBeGreaterThanOrEqual(8)
    await expect.poll(() => page.locator('.home__promotions img').count()).toBe(8)
    await expect.poll(() => page.locator('.home__feed .goods-tile').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.home__area-row').count()).toBe(3)
    await expect.poll(() => page.locator('.home__more').first().innerText()).toContain('查看全部')
    const selected = page.locator('.yt-tabbar__item--on')
    await expect.poll(() => selected.innerText()).toContain('首页')
    await expect.poll(() => page.locator('.yt-tabbar__item').first().getAttribute('aria-current')).toBe('page')
    await screenshot(page, 'home-guest')
  })

  it.each([
    { who: 'a guest', mobile: undefined, seesPrices: false },
    { who: 'a level-0 merchant', mobile: '13800000002', seesPrices: false },
    { who: 'a level-5 member', mobile: '13800000001', seesPrices: true },
  ])('$who sees prices: $seesPrices', async ({ mobile, seesPrices }) => {
    await page.goto(base)
    if (mobile) await loginAs(page, base, mobile, 'yatan2026')
    await homeLoaded()
    await page.locator('.home__feed .goods-tile').first().waitFor()
    if (seesPrices) {
      await prices().first().waitFor()
      await expect.poll(() => prices().first().innerText()).toMatch(/^￥\d+(\.\d{1,2})?$/)
      await screenshot(page, 'home-member')
    } else {
      await expect.poll(() => prices().count()).toBe(0)
    }
  })

  it('reaching the bottom appends the next recommendations', async () => {
    await page.goto(base)
    await homeLoaded()
    await expect.poll(() => tiles().count()).toBe(8)
    await page
      .locator('.yt-frame__scroll')
      .last()
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => tiles().count()).toBe(16)
  })

  it('pins the search bar once the screen has scrolled 136 px', async () => {
    await page.goto(base)
    await homeLoaded()
    const scroller = page.locator('.yt-frame__scroll').last()
    await scroller.evaluate((el) => el.scrollTo(0, 100))
    await expect.poll(() => page.locator('.home__search--pinned').count()).toBe(0)
    await scroller.evaluate((el) => el.scrollTo(0, 400))
    await expect.poll(() => page.locator('.home__search--pinned').count()).toBe(1)
  })
})
