import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const name = () => page.locator('.user__name')

/** Opens the "我的" tab and waits until its load has drawn the entry grid. */
async function openUserTab() {
  await page.locator('.yt-tabbar__item', { hasText: '我的' }).tap()
  await page.locator('.user__cell').first().waitFor()
}

describe('user centre', () => {
  it('a guest sees "游客", the default portrait and no prices', async () => {
    await page.goto(base)
    await openUserTab()
    await expect.poll(() => name().innerText()).toBe('游客')
    await expect.poll(() => page.locator('.user__portrait').getAttribute('src')).toBe('/static/missing-face.png')
    await page.locator('.user__goods .goods-tile').first().waitFor()
    await expect.poll(() => page.locator('.user__goods .goods-tile__price').count()).toBe(0)
    await screenshot(page, 'user-guest')
  })

  it('a level-5 shop sees its name, badges and balance, and is a guest again after logging out', async () => {
    await page.goto(base)
    const record = (await loginAs(page, base, '13800000001', 'yatan2026')) as { merch: { merchname: string } }
    await openUserTab()
    await expect.poll(() => name().innerText()).toBe(record.merch.merchname)
    await expect.poll(() => page.locator('.user__names .badge-row__badge').count()).toBeGreaterThan(0)
    await expect
      .poll(() => page.locator('.user-counters__item').first().locator('strong').innerText())
      .toMatch(/^\d+\.\d{2}$/)
    await page.locator('.user__goods .goods-tile__price').first().waitFor()
    await screenshot(page, 'user-member')

    await page.locator('.yt-titlebar').getByRole('button', { name: '设置', exact: true }).tap()
    await page.locator('.settings__logout').tap()
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => name().innerText()).toBe('游客')
    // the guest's figures, not the shop's
    const figures = () => page.locator('.user-counters__item strong').allInnerTexts()
    await expect.poll(figures).toEqual(['0.00', '4', '0', '0'])
  })
})
