import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const tiles = () => page.locator('.goods-list__grid .goods-tile')

async function shownPrices(): Promise<number[]> {
  const texts = await page.locator('.goods-list__grid .goods-tile__price').allInnerTexts()
  return texts.map((text) => Number(text.replace('￥', '')))
}

const rising = (list: number[]) => list.every((n, i) => i === 0 || list[i - 1] <= n)
const falling = (list: number[]) => list.every((n, i) => i === 0 || list[i - 1] >= n)

describe('category tab to a sorted product list', () => {
  it('a member picks a category, then sorts its goods by price rising and falling', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000001', 'yatan2026')
    await page.locator('.yt-tabbar__item', { hasText: '分类' }).tap()
    const firstLevel = page.locator('.category__first-item')
    await firstLevel.first().waitFor()
    await expect
      .poll(() => page.locator('.category__first-item--on').innerText())
      .toBe(await firstLevel.first().innerText())
    await page.locator('.category__item').first().waitFor()
    await screenshot(page, 'category-tab')

    await page.locator('.category__item').first().tap()
    await tiles().first().waitFor()
    await expect.poll(() => page.locator('.yt-titlebar__title').last().innerText()).toBe('商品列表')
    await expect
      .poll(() => page.locator('.goods-list__grid .goods-tile__extra').first().innerText())
      .toMatch(/^已售 \d+$/)

    const price = page.locator('.sort-header__item', { hasText: '价格' })
    await price.tap()
    await expect.poll(async () => rising(await shownPrices())).toBe(true)
    await expect.poll(() => page.locator('.sort-header__arrow--on').count()).toBe(1)
    await screenshot(page, 'product-list-price-rising')

    await price.tap()
    // falling, and not a list of equal prices that would read as either
    await expect
      .poll(async () => {
        const prices = await shownPrices()
        return falling(prices) && prices.length > 1 && prices[0] > (prices.at(-1) ?? Infinity)
      })
      .toBe(true)
  })

  it('a guest sees the goods of a category without prices or sales', async () => {
    await page.goto(base)
    await page.locator('.yt-tabbar__item', { hasText: '分类' }).tap()
    await page.locator('.category__item').first().tap()
    await tiles().first().waitFor()
    await expect.poll(() => page.locator('.goods-list__grid .goods-tile__price').count()).toBe(0)
    await expect.poll(() => page.locator('.goods-list__grid .goods-tile__extra').count()).toBe(0)
  })

  it('the list panel opens a third-level category under another heading with its own goods', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000001', 'yatan2026')
    await page.locator('.yt-tabbar__item', { hasText: '分类' }).tap()
    await page.locator('.category__item').first().tap()
    await tiles().first().waitFor()

    await page.getByRole('button', { name: '切换类别' }).tap()
    const heads = page.locator('.cate-mask__head')
    await expect.poll(() => heads.count()).toBeGreaterThan(1)
    // the first row after the second heading belongs to another second-level category
    const other = page.locator('.cate-mask__head').nth(1).locator('xpath=following-sibling::button[1]')
    const name = (await other.innerText()).trim()
    await other.tap()
    await expect.poll(() => page.locator('.cate-mask--shown').count()).toBe(0)
    await tiles().first().waitFor()
    await expect.poll(() => tiles().count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '切换类别' }).tap()
    expect((await page.locator('.cate-mask__row--on').innerText()).trim()).toBe(name)
  })
})
