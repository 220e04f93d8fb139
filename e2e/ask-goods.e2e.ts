import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'
import { apiShop } from './support/api'
import { screenshot, twoShopPhones } from './support/browser'
import { openScreen } from './support/screen-tour'
import { screensSettled, topScreen as top } from './support/screens'
import { tap } from './support/touch'

const base = inject('baseUrl')
const PASSWORD = 'yatan2026'
const BUYER = { mobile: '13800000001', name: '东阳木雕红木家具厂' }
const SELLER = { mobile: '13800000003', name: '中山大涌红木' }

let browser: Browser
let buyer: Page
let seller: Page
let sellerId: number

beforeAll(async () => {
  ;({
    browser,
    phones: [buyer, seller],
  } = await twoShopPhones(base, PASSWORD, [BUYER.mobile, SELLER.mobile]))
  sellerId = (await apiShop(buyer.request, base, SELLER.mobile, PASSWORD)).merchid
})
afterAll(async () => browser?.close())

describe('asking a shop about its goods', () => {
  let title = ''

  it('a member opens a goods item, taps 咨询 and sends the goods as a card', async () => {
    await openScreen(buyer, base, `/pages/shop/merchant?id=${sellerId}`)
    await tap(top(buyer).getByRole('tab', { name: '所有商品' }))
    await tap(top(buyer).locator('.goods-tile').first())
    const heading = top(buyer).locator('.product__title')
    await expect.poll(() => heading.innerText()).not.toBe('')
    title = await heading.innerText()
    await screensSettled(buyer)
    await screenshot(buyer, 'ask-goods-product')

    await tap(top(buyer).locator('.van-action-bar-icon', { hasText: '咨询' }))
    const offer = top(buyer).locator('[data-test="goods-offer"]')
    await expect.poll(() => offer.innerText()).toContain(title)
    await expect.poll(() => offer.innerText()).toContain('¥')
    await screensSettled(buyer)
    await screenshot(buyer, 'ask-goods-offer')

    await tap(top(buyer).locator('[data-test="goods-offer-send"]'))
    await offer.waitFor({ state: 'detached' })
    const sent = top(buyer).locator('[data-test="message"] [data-test="goods-card"]', { hasText: title })
    await sent.waitFor()
    // the service took it: no longer pending
    await expect.poll(() => top(buyer).locator('[data-test="pending"]').count()).toBe(0)
    await screenshot(buyer, 'ask-goods-sent')
    await buyer.setViewportSize({ width: 360, height: 740 })
    await screenshot(buyer, 'ask-goods-sent-360')
    await tap(top(buyer).locator('[data-test="goods-card"]', { hasText: title }))
    await expect.poll(() => top(buyer).locator('.product__title').innerText()).toBe(title)
    await screensSettled(buyer)
    await screenshot(buyer, 'ask-goods-product-360')
  })

  it("the seller's list says which goods was asked about, and the card in the room opens the product", async () => {
    await tap(seller.locator('.yt-tabbar__item', { hasText: '消息' }))
    const row = top(seller).locator('[data-test="conversation"]', { hasText: BUYER.name })
    await expect.poll(() => row.innerText()).toContain(`咨询：${title}`)
    await screenshot(seller, 'ask-goods-seller-list')

    await tap(row)
    await top(seller).locator('.room__bar').waitFor()
    await screensSettled(seller)
    const card = top(seller).locator('[data-test="goods-card"]', { hasText: title })
    // the seller is a member: the card shows the price its own ask brought
    await expect.poll(() => card.innerText()).toContain('¥')
    await screenshot(seller, 'ask-goods-seller-room')
    await seller.setViewportSize({ width: 360, height: 740 })
    await screenshot(seller, 'ask-goods-seller-room-360')

    await tap(card)
    await expect.poll(() => top(seller).locator('.product__title').innerText()).toBe(title)
    // the shop's own goods offer it no 咨询
    await expect.poll(() => top(seller).locator('.van-action-bar-icon', { hasText: '收藏' }).count()).toBe(1)
    expect(await top(seller).locator('.van-action-bar-icon', { hasText: '咨询' }).count()).toBe(0)
  })

  it('a guest who taps 咨询 is sent to log in', async () => {
    const guest = await (await browser.newContext(PHONE_CONTEXT)).newPage()
    await openScreen(guest, base, `/pages/shop/merchant?id=${sellerId}`)
    await tap(top(guest).getByRole('tab', { name: '所有商品' }))
    await tap(top(guest).locator('.goods-tile').first())
    await tap(top(guest).locator('.van-action-bar-icon', { hasText: '咨询' }))
    await expect.poll(() => guest.url()).toContain('/pages/public/login')
    await guest.context().close()
  })
})
