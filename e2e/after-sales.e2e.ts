import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, openPhone, screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'
import { openOrders, paidOrder } from './support/orders'
import { solidPng } from './support/pictures'
import { openScreen } from './support/screen-tour'
import { topScreen } from './support/screens'
import { tap } from './support/touch'

const base = inject('baseUrl')
const PASSWORD = 'yatan2026'
const SELLER = '13800000001'
const BUYER = '13800000003'
const REFUSAL = '发货前已验货，完好无损'
const RULING = '照片显示运输中磕碰，按维修费部分退款'

let desks: Desks
desksPerTest((given) => (desks = given))

const activePanel = (page: Page) =>
  topScreen(page).locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')

const fenIn = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

/** The phone's wallet as its screen shows it: the available balance and the frozen funds, in fen. */
async function walletFen(page: Page): Promise<{ available: number; frozen: number }> {
  await openScreen(page, base, '/pages/user/wallet')
  const wallet = topScreen(page)
  return {
    available: fenIn(await wallet.locator('.wallet__balance').innerText()),
    frozen: fenIn(await wallet.locator('.wallet__frozen').innerText()),
  }
}

async function phoneAs(mobile: string) {
  const phone = await openPhone()
  await phone.page.goto(base)
  await loginAs(phone.page, base, mobile, PASSWORD)
  return phone
}

describe('after-sales from the phone to the console', () => {
  it('a buyer asks, the seller refuses, the buyer escalates, 财务 rules a part refund and both wallets show it', async () => {
    const order = await (async () => {
      const setUp = await openPhone()
      try {
        const made = await paidOrder(setUp.page, base, SELLER, BUYER, PASSWORD)
        const sign = 'yatan'
        const [row] = await made.buyer.send<{ id: number; ordersn: string }[]>('getOrder', {
          sign,
          sell: 0,
          status: 1,
          page: 0,
        })
        const expresssn = `SF${Date.now()}`
        await made.seller.send('getOrder', { op: 'ship', sign, id: row.id, express: '顺丰速运', expresssn })
        return { ...made, id: row.id, expresssn }
      } finally {
        await setUp.browser.close()
      }
    })()

    // the buyer asks for 120.50 back, with a reason, an account and a picture uploaded from the phone
    const buyer = await phoneAs(BUYER)
    const seller = await phoneAs(SELLER)
    try {
      const buyerBefore = await walletFen(buyer.page)
      await buyer.page.goto(base)
      await openOrders(buyer.page, '待收货', false)
      const card = activePanel(buyer.page).locator('.orders__card', { hasText: order.expresssn })
      await tap(card.getByRole('button', { name: '申请售后' }))
      const form = topScreen(buyer.page)
      await expect.poll(() => form.getByLabel('退款金额').inputValue()).toBe((order.fen / 100).toFixed(2))
      await form.getByLabel('退款金额').fill('120.50')
      await tap(form.getByRole('radio', { name: '运输损坏' }))
      await form.getByRole('textbox', { name: '问题描述' }).fill('扶手磕掉一块漆')
      await form.locator('input[type="file"]').setInputFiles([solidPng('damage.png', [150, 90, 60], 200)])
      await expect.poll(() => form.locator('.van-uploader__preview-image img').count()).toBe(1)
      await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
      await screenshot(buyer.page, 'after-sale-apply-390')
      await buyer.page.setViewportSize({ width: 360, height: 740 })
      await screenshot(buyer.page, 'after-sale-apply-360')
      await buyer.page.setViewportSize({ width: 390, height: 844 })
      await tap(form.getByRole('button', { name: '提交申请' }))
      const request = topScreen(buyer.page)
      await expect.poll(() => request.locator('.refund-case__state').innerText()).toBe('待卖家处理')
      await expect.poll(() => request.locator('.refund-case__picture img').count()).toBe(1)

      // the seller refuses from its 退款/售后 list, with a reason
      const sellerBefore = await walletFen(seller.page)
      await seller.page.goto(base)
      await seller.page.locator('#splash').waitFor({ state: 'detached' })
      await tap(seller.page.locator('.yt-tabbar__item', { hasText: '我的' }))
      await tap(seller.page.getByRole('button', { name: '切换到商家' }))
      await tap(seller.page.locator('.user-orders__entry', { hasText: '退款/售后' }))
      const sales = topScreen(seller.page).locator('.after-sales__card', { hasText: order.ordersn })
      await expect.poll(() => sales.locator('.after-sales__state').innerText()).toBe('待卖家处理')
      await screenshot(seller.page, 'after-sale-list-390')
      await seller.page.setViewportSize({ width: 360, height: 740 })
      await screenshot(seller.page, 'after-sale-list-360')
      await seller.page.setViewportSize({ width: 390, height: 844 })
      await tap(sales)
      const sellerView = topScreen(seller.page)
      await expect.poll(() => sellerView.locator('.refund-case__state').innerText()).toBe('待卖家处理')
      await screenshot(seller.page, 'after-sale-detail-390')
      await seller.page.setViewportSize({ width: 360, height: 740 })
      await screenshot(seller.page, 'after-sale-detail-360')
      await seller.page.setViewportSize({ width: 390, height: 844 })
      await tap(sellerView.getByRole('button', { name: '拒绝退款' }))
      const refusal = seller.page.locator('.refusal')
      await refusal.getByRole('textbox', { name: '拒绝原因' }).fill(REFUSAL)
      await tap(refusal.getByRole('button', { name: '确认拒绝' }))
      await expect.poll(() => sellerView.locator('.refund-case__state').innerText()).toBe('卖家已拒绝')

      // the buyer sees the refusal and takes it to the market
      await buyer.page.reload()
      await expect.poll(() => request.locator('.refund-case__state').innerText()).toBe('卖家已拒绝')
      await request.getByText(REFUSAL).waitFor()
      await tap(request.getByRole('button', { name: '申请平台介入' }))
      await tap(buyer.page.locator('.van-dialog__confirm'))
      await expect.poll(() => request.locator('.refund-case__state').innerText()).toBe('平台处理中')

      // 财务 rules a part refund in the console
      const desk = await desks.open()
      await desk.goto(new URL('admin/', base).href)
      await desk.getByLabel('用户名').fill('caiwu')
      await desk.getByLabel('密码', { exact: true }).fill(PASSWORD)
      await desk.getByRole('button', { name: '登录', exact: true }).click()
      await desk.locator('.overview__tasks').waitFor()
      await desk.getByRole('menuitem', { name: '订单与售后' }).click()
      await desk.locator('.orders__table').waitFor()
      await screenshot(desk, 'console-orders')
      await desk.getByRole('tab', { name: /售后纠纷/ }).click()
      const dispute = desk.locator('.orders__disputes .el-table__row', { hasText: order.ordersn })
      await dispute.getByText(REFUSAL).waitFor()
      await screenshot(desk, 'console-disputes')
      await dispute.getByRole('button', { name: order.ordersn }).click()
      const sheet = desk.getByRole('dialog', { name: `订单 ${order.ordersn}` })
      await sheet.getByText('待平台裁决').waitFor()
      await screenshot(desk, 'console-order-page')
      await sheet.getByRole('button', { name: '裁决' }).click()
      const ruling = desk.getByRole('dialog', { name: '裁决售后纠纷' })
      await ruling.getByLabel(/退款金额/).fill('88.80')
      await ruling.getByRole('textbox', { name: /处理理由/ }).fill(RULING)
      await screenshot(desk, 'console-dispute-ruling')
      await ruling.getByRole('button', { name: '确定裁决' }).click()
      await sheet.locator('.el-tag', { hasText: '平台已处理' }).waitFor()
      await sheet.getByText(RULING).waitFor()

      // both phones' wallets show the 88.80 moved: the buyer's came in, the seller's held money went out
      await expect
        .poll(() => walletFen(buyer.page))
        .toEqual({ ...buyerBefore, available: buyerBefore.available + 8880 })
      await screenshot(buyer.page, 'after-sale-buyer-wallet')
      // the order is still on its way: the refund came out of what it held in the seller's frozen funds
      await expect.poll(() => walletFen(seller.page)).toEqual({ ...sellerBefore, frozen: sellerBefore.frozen - 8880 })
      await openScreen(seller.page, base, '/pages/user/walletdetail')
      await topScreen(seller.page).getByText('售后退款 - 冻结资金').waitFor()
      await screenshot(seller.page, 'after-sale-seller-ledger')
    } finally {
      await buyer.browser.close()
      await seller.browser.close()
    }
  })
})
