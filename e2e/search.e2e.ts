import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { tap } from './support/touch'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

// a wood both demo goods titles and demo shops' trades name
const WOOD = '鸡翅木'

const results = () => page.locator('.search').last()
const resultTiles = () => results().locator('.search__grid .goods-tile')

async function searchFromHome(text: string) {
  await page.goto(base)
  await page.locator('.home__grid .goods-tile').first().waitFor()
  await tap(page.locator('.search-bar__box').first())
  const input = page.locator('.search-bar__input').first()
  await input.waitFor()
  await input.pressSequentially(text)
  await input.press('Enter')
  await results().waitFor()
}

describe('search', () => {
  it('a wood typed in the home search bar and confirmed lists its shops above its goods', async () => {
    await searchFromHome(WOOD)
    await resultTiles().first().waitFor()
    await expect.poll(() => page.locator('.yt-titlebar__title').last().innerText()).toBe(WOOD)
    const shops = results().locator('.search__shop')
    await expect.poll(() => shops.count()).toBeGreaterThan(0)
    for (const text of await shops.allInnerTexts()) expect(text).toContain(WOOD)
    for (const title of await resultTiles().locator('.goods-tile__title').allInnerTexts()) expect(title).toContain(WOOD)
    const shopBox = await shops.first().boundingBox()
    const goodsBox = await resultTiles().first().boundingBox()
    expect(shopBox!.y).toBeLessThan(goodsBox!.y)
    await expect.poll(() => results().locator('.goods-tile__price').count()).toBe(0)
    await screenshot(page, 'search-results-guest')

    const shopName = (await shops.first().locator('.search__shop-name').innerText()).trim()
    await tap(shops.first())
    await page.locator('.store__name', { hasText: shopName }).waitFor()
  })

  it('a member sorts the results by price, and a search again is offered among the recent ones', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000001', 'yatan2026')
    await searchFromHome(WOOD)
    await resultTiles().first().waitFor()
    await tap(results().locator('.sort-header__item', { hasText: '价格' }))
    await expect
      .poll(async () => {
        const prices = (await results().locator('.goods-tile__price').allInnerTexts()).map((t) =>
          Number(t.replace('￥', '')),
        )
        return prices.length > 1 && prices.every((n, i) => i === 0 || prices[i - 1] <= n)
      })
      .toBe(true)
    await tap(results().locator('.search__input'))
    const recent = results().getByLabel('最近搜索', { exact: true }).locator('.search__chip', { hasText: WOOD })
    await recent.waitFor()
    await screenshot(page, 'search-recent')
    await tap(recent)
    await resultTiles().first().waitFor()
  })

  it('a text nothing matches says so and offers the categories', async () => {
    await searchFromHome('没有这种木')
    await results().locator('.empty-state').waitFor()
    const categories = results().locator('.search__none .search__chip')
    await expect.poll(() => categories.count()).toBeGreaterThan(0)
    await screenshot(page, 'search-nothing-found')
    await tap(categories.first())
    await page.locator('.yt-titlebar__title', { hasText: '商品列表' }).last().waitFor()
  })
})

describe('member gate', () => {
  it('a guest sees 登录查看价格 on a found detail and taps 登录 to reach the login screen', async () => {
    await searchFromHome(WOOD)
    await resultTiles().first().waitFor()
    await tap(resultTiles().first())
    const gate = page.locator('.product__gate').last()
    await gate.waitFor()
    await expect.poll(() => gate.innerText()).toContain('登录查看价格')
    await expect.poll(() => page.locator('.product__now').count()).toBe(0)
    await screenshot(page, 'product-guest-gate')
    await tap(page.locator('.product__bar .van-action-bar-button', { hasText: '登录' }).last())
    await page.locator('.acct__welcome').waitFor()
  })

  it('a level-0 account sees 开通会员查看出厂价, which opens the VIP screen', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000002', 'yatan2026')
    await searchFromHome(WOOD)
    await resultTiles().first().waitFor()
    await tap(resultTiles().first())
    const gate = page.locator('.product__gate').last()
    await gate.waitFor()
    await expect.poll(() => gate.innerText()).toContain('开通会员查看出厂价')
    await tap(gate)
    await page.locator('.yt-titlebar__title', { hasText: '开通会员' }).last().waitFor()
  })

  it("the user centre's 游客 header opens the login screen", async () => {
    await page.goto(base)
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    const head = page.locator('.user__who--guest')
    await head.waitFor()
    await tap(head)
    await page.locator('.acct__welcome').waitFor()
  })

  it('both search boxes count an emoji as one character: the home bar takes 100, the results box 40', async () => {
    const chair = '🪑'
    await page.goto(base)
    await page.locator('.home__grid .goods-tile').first().waitFor()
    await tap(page.locator('.search-bar__box').first())
    const bar = page.locator('.search-bar__input').first()
    await bar.waitFor()
    await bar.pressSequentially(chair.repeat(101))
    await expect.poll(() => bar.inputValue()).toBe(chair.repeat(100))
    await bar.press('Enter')
    await results().waitFor()
    const box = results().locator('.search__input')
    await box.focus()
    await box.fill('')
    await box.pressSequentially(chair.repeat(41))
    await expect.poll(() => box.inputValue()).toBe(chair.repeat(40))
  })
})

describe('the search box helps', () => {
  it('shows hot searches, offers species, goods and shops while typing, and searches within a species', async () => {
    await searchFromHome(WOOD)
    await resultTiles().first().waitFor()
    const box = results().locator('.search__input')
    await tap(box)
    const hot = results().locator('.search__chips--hot .search__chip')
    await expect.poll(() => results().locator('.search__recent').innerText()).toContain('热门搜索')
    await expect.poll(() => hot.allInnerTexts()).toContain('红酸枝')

    await box.fill('')
    await box.pressSequentially('红酸枝')
    const hints = results().locator('.search__hints')
    await expect.poll(() => hints.locator('.search__hint-tag').allInnerTexts()).toContain('材质：交趾黄檀')
    await expect.poll(() => hints.locator('.search__hint').count()).toBeGreaterThan(2)
    await screenshot(page, 'search-hints')

    await tap(hints.locator('.search__hint', { hasText: '材质：交趾黄檀' }))
    await expect.poll(() => results().locator('.sort-header__timber').innerText()).toContain('交趾黄檀')
    await resultTiles().first().waitFor()
    for (const title of await resultTiles().locator('.goods-tile__title').allInnerTexts())
      expect(title).toContain('红酸枝')
  })
})
