import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { putFinger, restingOffset, swipeLeft, tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await startAs(page, base, '13800000001', 'yatan2026')
})

const top = () => topScreen(page)

async function openUserEntry(label: string) {
  await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
  await tap(top().getByText(label, { exact: true }).first())
}

/** the purchase list needs a row: the first home goods of another shop goes into it */
async function fillPurchaseList() {
  for (let i = 0; ; i++) {
    await tap(page.locator('.home__grid .goods-tile').nth(i))
    await tap(top().getByText('加入购物车'))
    const told = page.getByText(/成功添加1个商品到购物车|不能购买自己的商品/)
    await told.waitFor()
    const added = (await told.innerText()).startsWith('成功')
    await tap(top().getByRole('button', { name: '返回' }))
    await page.locator('.home__grid .goods-tile').first().waitFor()
    if (added) break
  }
  await tap(page.locator('.yt-tabbar__item', { hasText: '进货单' }))
}

const screens: [string, () => Promise<void>, string][] = [
  ['the browsing history', () => openUserEntry('浏览足迹'), '.history .swipe-row'],
  ['the address book', () => openUserEntry('收货地址'), '.address .swipe-row'],
  ['the purchase list', fillPurchaseList, '.cart .swipe-row'],
]

describe.each(screens)('a finger swipes a row of %s', (_name, open, rowSelector) => {
  const rows = () => top().locator(rowSelector)

  it('60 px to the left open the row; 删除 removes it', async () => {
    await open()
    await rows().first().waitFor()
    const before = await rows().count()
    const row = rows().first()
    // 60 px of a 390 px phone are 115 design units: past the 90 that open the row
    const width = page.viewportSize()?.width ?? 390
    expect(await swipeLeft(row, 60)).toBeCloseTo((-180 * width) / 750, 0)
    await screenshot(page, `swipe-open-${rowSelector.split(' ')[0].slice(1)}`)

    await tap(row.getByRole('button', { name: '删除' }))
    await expect.poll(() => rows().count()).toBe(before - 1)
  })

  it('follows the finger and snaps back after a short swipe', async () => {
    await open()
    const row = rows().first()
    await row.waitFor()
    const finger = await putFinger(row)
    await finger.moveTo(-25)
    expect(await restingOffset(row)).toBeCloseTo(-25, 0)
    // 40 px are 77 design units: short of 90
    await finger.moveTo(-40)
    expect(await restingOffset(row)).toBeCloseTo(-40, 0)
    await finger.lift()
    expect(await restingOffset(row)).toBe(0)
  })
})
