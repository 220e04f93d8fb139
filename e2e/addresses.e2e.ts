import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, phonePerTest, screenshot } from './support/browser'
import { tap } from './support/touch'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const productTitle = (on: Page) => on.locator('.product__title').last()
const homeGrid = (on: Page) => on.locator('.home__grid .goods-tile').first()

/** Opens the first recommended goods of the home screen; resolves with its title. */
async function openFirstProduct(): Promise<string> {
  await homeGrid(page).waitFor()
  const title = (await homeGrid(page).locator('.goods-tile__title').innerText()).trim()
  await tap(homeGrid(page))
  await expect.poll(() => productTitle(page).innerText()).toBe(title)
  return title
}

describe('every screen has its own address', () => {
  it('a product stays open through a reload, and back leads home', async () => {
    await page.goto(base)
    const title = await openFirstProduct()
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/product\/product\?id=\d+$/)
    const address = page.url()

    await page.reload()
    await expect.poll(() => productTitle(page).innerText()).toBe(title)
    expect(page.url()).toBe(address)

    await page.goBack()
    await homeGrid(page).waitFor()
    await expect.poll(() => new URL(page.url()).hash).toBe('')
    await expect.poll(() => page.locator('.product__title').count()).toBe(0)
  })

  it('立即分享 copies the link, and the link opens that product in a fresh guest phone', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base })
    await page.goto(base)
    const title = await openFirstProduct()
    await tap(page.locator('.product__share'))
    await page.getByText('链接已复制，可粘贴发给好友').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied.startsWith(`${title} `)).toBe(true)
    const link = copied.slice(title.length + 1)
    expect(link).toBe(page.url())

    const friend = await openPhone()
    try {
      await friend.page.goto(link)
      await expect.poll(() => productTitle(friend.page).innerText()).toBe(title)
      await screenshot(friend.page, 'shared-product-guest')
      await friend.page.goBack()
      await homeGrid(friend.page).waitFor()
    } finally {
      await friend.browser.close()
    }
  })

  it('a link from outside to any other screen opens the home screen', async () => {
    await page.goto(`${base}#/pages/user/history`)
    await homeGrid(page).waitFor()
    await expect.poll(() => page.locator('.history').count()).toBe(0)
  })
})
