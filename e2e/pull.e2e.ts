import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { putFinger, tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await startAs(page, base, '13800000001', 'yatan2026')
})

const top = () => topScreen(page)
/** how far the element is moved down by its transform, in px */
const shiftedDown = (target: Locator) =>
  target.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m42)

/** counts the requests of one backend operation from now on */
function countRequests(op: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (request.url().includes(`/api/qx/${op}`)) count += 1
  })
  return () => count
}

describe('pulling down with a finger', () => {
  it('the user centre: the panel follows the finger down and springs back when lifted', async () => {
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    const cover = top().locator('.user__cover')
    await cover.waitFor()
    const finger = await putFinger(cover.locator('.user-counters'))
    await finger.moveTo(0, 60, 12)
    await expect.poll(() => shiftedDown(cover)).toBeGreaterThan(30)
    await screenshot(page, 'pull-user-centre')
    await finger.lift()
    await expect.poll(() => shiftedDown(cover)).toBe(0)
  })

  it('a list with pull-down refresh: the indicator shows under the finger and a release loads the list again', async () => {
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    await tap(top().locator('.user__grid').getByText('店铺管理', { exact: true }))
    await tap(top().locator('.shop-admin__entry', { hasText: '商品管理' }))
    const row = top().locator('.shop-goods__row').first()
    await row.waitFor()
    const asked = countRequests('getMchGoods')

    const finger = await putFinger(row)
    await finger.moveTo(0, 160, 16)
    const head = top().locator('.van-pull-refresh__head')
    await expect.poll(() => head.innerText()).toContain('释放即可刷新')
    // the row the finger went down on is dragged, not tapped: it is not left dimmed as pressed
    await expect.poll(() => top().locator('.yt-pressed').count()).toBe(0)
    await screenshot(page, 'pull-refresh-shop-goods')
    await finger.lift()
    await expect.poll(asked).toBe(1)
    await expect.poll(() => shiftedDown(top().locator('.van-pull-refresh__track'))).toBe(0)
    await row.waitFor()
  })
})
