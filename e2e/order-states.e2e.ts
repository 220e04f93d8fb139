import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { openOrders, paidOrder } from './support/orders'
import { tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
const PASSWORD = 'yatan2026'
const SELLER = '13800000001'
const BUYER = '13800000003'
let page: Page
phonePerTest((phone) => (page = phone.page))

const top = () => topScreen(page)
const activePanel = () => top().locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')

describe('an order carried through', () => {
  it('the seller ships a paid order, the buyer confirms it, and the seller’s available balance grows by its amount', async () => {
    const { seller, fen } = await paidOrder(page, base, SELLER, BUYER, PASSWORD)
    const available = async () =>
      Math.round((await seller.send<{ enable: number }>('wallet', { op: 'getData' })).enable * 100)
    const before = await available()

    // the seller: the newest order waiting for shipping is this one
    await page.goto(base)
    await loginAs(page, base, SELLER, PASSWORD)
    await openOrders(page, '待发货', true)
    const card = activePanel().locator('.orders__card').first()
    await expect.poll(() => card.locator('.orders__state').innerText()).toBe('待发货')
    await expect.poll(() => card.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    await tap(card.getByRole('button', { name: '发货' }))
    const sheet = page.locator('.ship__form')
    // a parcel: the form starts on freight, as furniture mostly goes
    await tap(sheet.getByRole('radio', { name: '快递' }))
    const trackingNumber = `SF${Date.now()}`
    await sheet.getByLabel('快递公司').fill('顺丰速运')
    await sheet.getByLabel('快递单号').fill(trackingNumber)
    await screenshot(page, 'order-ship-form')
    await tap(sheet.getByRole('button', { name: '确认发货' }))
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => activePanel().getByText(trackingNumber).count()).toBe(0)

    // the buyer: 待收货 shows the carrier and number, and 确认收货 in place of 取消订单
    // a fresh start of the app, as the buyer: a reload would come back to the screen the seller left open
    await page.goto('about:blank')
    await page.goto(base)
    await loginAs(page, base, BUYER, PASSWORD)
    await openOrders(page, '待收货', false)
    const shipped = activePanel().locator('.orders__card', { hasText: trackingNumber })
    await expect.poll(() => shipped.locator('.orders__express').innerText()).toContain('顺丰速运')
    await expect.poll(() => shipped.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    await screenshot(page, 'order-shipped-card')
    await tap(shipped.getByRole('button', { name: '确认收货' }))
    await tap(page.locator('.van-dialog__confirm'))
    await shipped.waitFor({ state: 'detached' })

    await expect.poll(available).toBe(before + fen)
  })
})
