import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { scrollByFinger, tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const top = () => topScreen(page)
const scroller = () => top().locator('.yt-frame__scroll')
const scrollTop = () => scroller().evaluate((el) => el.scrollTop)

/** Pages of an operation the phone asked for, in order. */
function pagesAsked(op: string): number[] {
  const pages: number[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api/qx/${op}`)) return
    const body = request.postDataJSON() as { data?: { page?: number } } | null
    pages.push(Number(body?.data?.page ?? 0))
  })
  return pages
}

describe('the yellow pages', () => {
  it('page on with a finger; another city opens at its top and pages on as well', async () => {
    const asked = pagesAsked('getYellowPage')
    await page.goto(base)
    await loginAs(page, base, '13800000001', 'yatan2026')
    await tap(page.locator('.home__buttons').getByText('红木黄页'))
    const firms = () => top().locator('.firm')
    await firms().first().waitFor()
    await expect.poll(() => top().locator('.region-dir__city--chosen').innerText()).toBe('中山')

    // 中山 lists 14 factories, ten to a page: a finger scrolls to the end for the other four
    for (let i = 0; i < 6 && (await firms().count()) < 14; i++) await scrollByFinger(page, -300)
    await expect.poll(() => firms().count()).toBe(14)
    await expect.poll(scrollTop).toBeGreaterThan(0)

    await tap(top().locator('.region-dir__city', { hasText: '江门' }))
    await expect.poll(() => firms().count()).toBe(5)
    await expect.poll(scrollTop).toBe(0)
    await screenshot(page, 'yellow-pages-another-city')

    asked.length = 0
    await tap(top().locator('.region-dir__city', { hasText: '中山' }))
    await expect.poll(() => firms().count()).toBeGreaterThanOrEqual(10)
    for (let i = 0; i < 6 && (await firms().count()) < 14; i++) await scrollByFinger(page, -300)
    await expect.poll(() => firms().count()).toBe(14)
    expect(asked.slice(0, 2)).toEqual([0, 1])
  })
})

describe('a list shorter than the phone', () => {
  it("asks for its next page by itself: a guest's category goods", async () => {
    const asked = pagesAsked('getCateGoods')
    await page.goto(base)
    await tap(page.locator('.yt-tabbar__item', { hasText: '分类' }))
    // 新中式沙发 has 8 goods: six tiles without prices are shorter than the phone
    await tap(page.locator('.category__item', { hasText: '新中式沙发' }))
    await expect.poll(() => top().locator('.goods-tile').count()).toBe(8)
    expect(asked).toEqual([0, 1])
  })
})
