import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest, screenshot, type Phone } from './support/browser'

const base = inject('baseUrl')
let phone: Phone
let page: Page
phonePerTest((opened) => {
  phone = opened
  page = opened.page
})

async function homeShown() {
  await page.locator('.home__grid .goods-tile').first().waitFor()
  await page.waitForLoadState('networkidle')
}

/** the pictures of this list that the phone has drawn */
const drawn = (selector: string) =>
  page
    .locator(selector)
    .evaluateAll(
      (pictures) =>
        (pictures as HTMLImageElement[]).filter((picture) => picture.complete && picture.naturalWidth > 0).length,
    )

describe('a start without network', () => {
  it('opens on the home screen kept from the last start, and says it is offline', async () => {
    await page.goto(base)
    await homeShown()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // a second start, kept whole by the worker from the first
    await page.reload()
    await homeShown()

    await phone.context.setOffline(true)
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await page.reload()
    await page.locator('.yt-offline').waitFor()
    expect(await page.locator('.yt-offline').innerText()).toContain('网络已断开')
    await expect.poll(() => drawn('.home__banner')).toBeGreaterThan(0)
    expect(await page.locator('button.home__button').count()).toBeGreaterThanOrEqual(8)
    await expect.poll(() => drawn('.home__button img')).toBeGreaterThanOrEqual(8)
    expect(await page.locator('.home__feed .goods-tile').count()).toBeGreaterThan(0)
    expect(await page.locator('.home__grid .goods-tile').count()).toBeGreaterThan(0)
    await screenshot(page, 'home-offline')
  })
})
