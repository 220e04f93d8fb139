import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

/** Opens the first recommended goods of the home screen and waits for its detail. */
async function openFirstRecommended(): Promise<string> {
  const tile = page.locator('.home__grid .goods-tile').first()
  await tile.waitFor()
  const title = (await tile.locator('.goods-tile__title').innerText()).trim()
  await tile.tap()
  await expect.poll(() => page.locator('.product__title').last().innerText()).toBe(title)
  return title
}

describe('finding goods', () => {
  it('a member opens a goods item, sees its price and merchant, marks it and finds it under favourites', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000001', 'yatan2026')
    const title = await openFirstRecommended()
    await expect.poll(() => page.locator('.product__now').innerText()).toMatch(/^¥\d+(\.\d{1,2})?$/)
    await expect.poll(() => page.locator('.product__merch strong').innerText()).not.toBe('')

    const star = page.locator('.product__bar .van-action-bar-icon', { hasText: '收藏' })
    if (await star.evaluate((el) => el.classList.contains('product__fav--on'))) {
      await star.tap()
      await expect.poll(() => star.evaluate((el) => el.classList.contains('product__fav--on'))).toBe(false)
    }
    await star.tap()
    await expect.poll(() => star.evaluate((el) => el.classList.contains('product__fav--on'))).toBe(true)
    await screenshot(page, 'product-member')

    await page
      .locator('.yt-frame__scroll')
      .last()
      .evaluate((el) => el.scrollTo(0, 0))
    await page.goBack()
    await page.locator('.yt-tabbar__item', { hasText: '我的' }).tap()
    await page.locator('.user__grid', { hasText: '我的收藏' }).getByText('我的收藏').tap()
    await expect.poll(() => page.locator('.favorites .goods-line__title').allInnerTexts()).toContain(title)
    await screenshot(page, 'favorites')
  })

  it('a guest sees a goods item without price, merchant or buying actions', async () => {
    await page.goto(base)
    await openFirstRecommended()
    await expect.poll(() => page.locator('.product__now').count()).toBe(0)
    await expect.poll(() => page.locator('.product__merch').count()).toBe(0)
    // the only action a guest is offered is the login, to which 咨询 leads too
    await expect
      .poll(() => page.locator('.product__bar').last().locator('.van-action-bar-button').innerText())
      .toBe('登录')
    await expect
      .poll(() => page.locator('.product__bar').last().locator('.van-action-bar-icon').innerText())
      .toBe('咨询')
    await expect.poll(() => page.locator('.product__gate').last().innerText()).toContain('登录查看价格')
    await screenshot(page, 'product-guest')
  })
})
