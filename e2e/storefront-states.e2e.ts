import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest, screenshot } from './support/browser'
import { cut, mend } from './support/network'
import { tap } from './support/touch'
import { screensSettled, topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const top = () => topScreen(page)
const failedView = () => top().locator('.load-failed')
const storefrontLink = (id: number) => new URL(`/#/pages/shop/merchant?id=${id}`, base).href

describe('a storefront that cannot be shown', () => {
  it('a link to a shop that does not exist says so, offers no 重新加载, and 返回 leads home', async () => {
    await page.goto(storefrontLink(987654))
    await failedView().getByText('店铺不存在').waitFor()
    await expect.poll(() => failedView().getByText('网络不给力').count()).toBe(0)
    await expect.poll(() => failedView().getByRole('button', { name: '重新加载' }).count()).toBe(0)
    await screensSettled(page)
    await screenshot(page, 'storefront-gone')
    await tap(failedView().getByRole('button', { name: '返回' }))
    await page.locator('.home__grid .goods-tile').first().waitFor()
    await expect.poll(() => page.locator('.store').count()).toBe(0)
  })

  it('a cut network is 网络不给力, and 重新加载 brings the shop once it is back', async () => {
    await cut(page, 'getMerchInfo')
    await page.goto(storefrontLink(1))
    await failedView().getByText('网络不给力').waitFor()
    await screensSettled(page)
    await screenshot(page, 'network-storefront-failed')
    await mend(page, 'getMerchInfo')
    await tap(failedView().getByRole('button', { name: '重新加载' }))
    await top().locator('.store__intro').waitFor()
    await expect.poll(() => top().locator('.store__name h2').innerText()).not.toBe('')
    await expect.poll(() => failedView().count()).toBe(0)
  })
})
