import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiShop } from './support/api'
import { loginAs, phonePerTest, screenshot } from './support/browser'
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
/** From the user centre's order entries, as the buyer or, after "切换到商家", as the shop. */
async function openOrders(entry: '待发货' | '待收货', asShop: boolean) {
  // after a login's reload the splash covers the app until its first screen is drawn
  await page.locator('#splash').waitFor({ state: 'detached' })
  await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
  await page.locator('.user__name').waitFor()
  if (asShop) await tap(page.getByRole('button', { name: '切换到商家' }))
  await tap(page.locator('.user-orders__entry', { hasText: entry }))
}

/** A paid order of the buyer for one goods of the seller, made through the API: this journey's own row. */
async function paidOrder() {
  const seller = await apiShop(page.request, base, SELLER, PASSWORD)
  const buyer = await apiShop(page.request, base, BUYER, PASSWORD)
  const goods = await seller.send<{ id: number; status: number }[]>('getMchGoods', { mchid: seller.merchid })
  const onSale = goods.find((g) => Number(g.status) === 1)
  const [address] = await buyer.send<{ id: number }[]>('getAddressList', { type: 'getList' })
  const { sns, totalPrice } = await buyer.send<{ sns: string; totalPrice: number }>('createOrder', {
    addressid: address.id,
    goods: { [`a${seller.merchid}`]: [{ id: onSale?.id, number: 1 }] },
  })
  await buyer.payInSandbox({ price: totalPrice.toFixed(2), attach: sns, type: 'SH', title: '验收订单' })
  return { seller, ordersn: sns, fen: Math.round(totalPrice * 100) }
}

describe('an order carried through', () => {
  it('the seller ships a paid order, the buyer confirms it, and the seller’s available balance grows by its amount', async () => {
    const { seller, fen } = await paidOrder()
    const available = async () =>
      Math.round((await seller.send<{ enable: number }>('wallet', { op: 'getData' })).enable * 100)
    const before = await available()

    // the seller: the newest order waiting for shipping is this one
    await page.goto(base)
    await loginAs(page, base, SELLER, PASSWORD)
    await openOrders('待发货', true)
    const card = activePanel().locator('.orders__card').first()
    await expect.poll(() => card.locator('.orders__state').innerText()).toBe('待发货')
    await expect.poll(() => card.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    await tap(card.getByRole('button', { name: '发货' }))
    const sheet = page.locator('.ship__form')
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
    await openOrders('待收货', false)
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
