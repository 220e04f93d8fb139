import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { openOrders, paidOrder } from './support/orders'
import { solidPng } from './support/pictures'
import { screensSettled, topScreen } from './support/screens'
import { tap } from './support/touch'

const base = inject('baseUrl')
const PASSWORD = 'yatan2026'
const SELLER = '13800000001'
const BUYER = '13800000003'
const CARRIER = '佛山安达物流'
const CARRIER_PHONE = '0757-88886666'
let page: Page
phonePerTest((phone) => (page = phone.page))

const top = () => topScreen(page)
const activePanel = () => top().locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
const timelineTexts = () => top().locator('.order-detail__step-text').allInnerTexts()

/** The numbers the phone asked to dial: the web platform dials by a tel: link, caught here before it leaves. */
async function catchDialling() {
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { dialled })
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href)
      else click.call(this)
    }
  })
}

describe("an order's detail", () => {
  it('the seller ships by freight with photos from the detail; the buyer sees the carrier, the photos and the timeline', async () => {
    const { ordersn } = await paidOrder(page, base, SELLER, BUYER, PASSWORD)
    const waybill = `AD${Date.now()}`

    // the seller: the newest order waiting for shipping is this one; its card opens its detail
    await page.goto(base)
    await loginAs(page, base, SELLER, PASSWORD)
    await openOrders(page, '待发货', true)
    await tap(activePanel().locator('.orders__card').first().locator('.orders__open'))
    await expect.poll(() => top().locator('.order-detail__sn').innerText()).toContain(ordersn)
    await tap(top().getByRole('button', { name: '发货' }))

    const sheet = page.locator('.ship__form')
    await expect.poll(() => sheet.getByRole('radio', { name: '物流公司' }).getAttribute('aria-checked')).toBe('true')
    await sheet.getByLabel('物流公司').fill(CARRIER)
    await sheet.getByLabel('联系电话').fill(CARRIER_PHONE)
    await sheet.getByLabel('运单号').fill(waybill)
    await sheet
      .locator('input[type="file"]')
      .setInputFiles([solidPng('crate.png', [160, 120, 80], 200), solidPng('truck.png', [90, 100, 110], 200)])
    await expect.poll(() => sheet.locator('.van-uploader__preview-image img').count()).toBe(2)
    await expect.poll(() => sheet.locator('.van-uploader__mask').count()).toBe(0)
    await expect.poll(() => sheet.locator('.ship__heading').innerText()).toContain('2/9')
    await screenshot(page, 'order-ship-freight-390')
    // the three kinds of carrier stay on one row on the smaller phone
    await page.setViewportSize({ width: 360, height: 740 })
    const kinds = sheet.getByRole('radio')
    await expect
      .poll(async () => new Set(await kinds.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))).size)
      .toBe(1)
    await screenshot(page, 'order-ship-freight-360')
    await page.setViewportSize({ width: 390, height: 844 })
    await tap(sheet.getByRole('button', { name: '确认发货' }))
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => top().locator('.order-detail__state-text').innerText()).toBe('待收货')
    await expect.poll(timelineTexts).toEqual(['订单创建', '买家付款', '卖家发货'])

    // the buyer, on a fresh start: 待收货 lists the order with its carrier; its detail shows all of the shipping
    await catchDialling()
    await page.goto('about:blank')
    await page.goto(base)
    await loginAs(page, base, BUYER, PASSWORD)
    await openOrders(page, '待收货', false)
    const card = activePanel().locator('.orders__card', { hasText: waybill })
    await tap(card.locator('.orders__open'))
    const shipping = top().getByRole('region', { name: '物流信息' })
    await expect.poll(() => shipping.locator('.order-detail__carrier').innerText()).toBe(CARRIER)
    await expect.poll(() => shipping.locator('.order-detail__waybill').innerText()).toBe(waybill)
    // both photos come from the picture host, each drawn
    const photos = shipping.locator('.order-detail__photo img')
    await expect.poll(() => photos.count()).toBe(2)
    await expect
      .poll(() => photos.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 200)))
      .toBe(true)
    await expect.poll(timelineTexts).toEqual(['订单创建', '买家付款', '卖家发货'])
    await expect
      .poll(() => top().locator('.order-detail__step-time').allInnerTexts())
      .toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), expect.anything(), expect.anything()])
    await expect.poll(() => top().getByRole('button', { name: '确认收货' }).count()).toBe(1)
    await screensSettled(page)
    await screenshot(page, 'order-detail-freight-390')
    await top().locator('.order-detail__timeline').scrollIntoViewIfNeeded()
    await screenshot(page, 'order-detail-timeline-390')

    await tap(shipping.getByRole('button', { name: CARRIER_PHONE }))
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
      .toEqual(['tel:075788886666'])

    await tap(shipping.getByRole('button', { name: '打包照片1' }))
    await tap(page.locator('.van-image-preview__close-icon'))
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // the smaller phone: a reload comes back to the same detail
    await page.setViewportSize({ width: 360, height: 740 })
    await page.reload()
    await expect.poll(() => top().locator('.order-detail__carrier').innerText()).toBe(CARRIER)
    await expect.poll(() => top().locator('.order-detail__photo img').count()).toBe(2)
    await screensSettled(page)
    await screenshot(page, 'order-detail-freight-360')
  })

  it('the demo buyer finds the order shipped by freight with its photos and its carrier to call', async () => {
    await page.goto(base)
    await loginAs(page, base, SELLER, PASSWORD)
    await openOrders(page, '待收货', false)
    await tap(activePanel().locator('.orders__card', { hasText: '佛山安达物流' }).locator('.orders__open'))
    await expect.poll(() => top().locator('.order-detail__photo img').count()).toBe(3)
    await expect.poll(() => top().locator('.order-detail__call').innerText()).toContain('0757-23388888')
    await screensSettled(page)
    await screenshot(page, 'order-detail-demo')
  })
})
