import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { swipeLeft, tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

/** the screen in front; screens below stay in the page, hidden */
const top = () => topScreen(page)
const back = () => tap(top().getByRole('button', { name: '返回', exact: true }))
const tab = (label: string) => tap(page.locator('.yt-tabbar__item', { hasText: label }))

/** Opens a home goods item of another shop and taps 立即购买. */
async function buyNow(tile: number) {
  await tap(page.locator('.home__grid .goods-tile').nth(tile))
  await tap(top().getByText('立即购买'))
  await top().getByText('提交订单').waitFor()
}

describe('a buy-now order', () => {
  it('changes its quantity with the stepper, without the purchase list', async () => {
    await startAs(page, base, '13800000003', 'yatan2026')
    await buyNow(2)
    const line = top().locator('.create-order__line').first()
    await line.waitFor()
    const quantity = line.locator('.van-stepper__input')
    await expect.poll(() => quantity.inputValue()).toBe('1')
    await tap(line.locator('.van-stepper__plus'))
    await expect.poll(() => quantity.inputValue()).toBe('2')
    await tap(line.locator('.van-stepper__minus'))
    await expect.poll(() => quantity.inputValue()).toBe('1')
    await expect.poll(() => page.locator('.van-notify').count()).toBe(0)
  })

  it('without an address asks for one; a refused submit says why and keeps the screen', async () => {
    await startAs(page, base, '13800000003', 'yatan2026')
    await tab('我的')
    await tap(top().getByText('收货地址', { exact: true }).first())
    const rows = top().locator('.address .swipe-row')
    await rows.first().waitFor()
    while ((await rows.count()) > 0) {
      const before = await rows.count()
      await swipeLeft(rows.first(), 80)
      await tap(rows.first().getByRole('button', { name: '删除' }))
      await expect.poll(() => rows.count()).toBe(before - 1)
    }
    await back()
    await tab('首页')
    await buyNow(2)

    await expect.poll(() => top().locator('.create-order__address').innerText()).toContain('请添加收货地址')
    await tap(top().getByText('提交订单'))
    await page.locator('.van-notify', { hasText: '请选择收货地址' }).waitFor()
    await screenshot(page, 'order-no-address')
    await expect.poll(() => top().getByText('提交订单').isVisible()).toBe(true)

    // the row opens the address book, where the new address is added and picked
    await tap(top().locator('.create-order__address'))
    await tap(top().getByRole('button', { name: '新增地址' }))
    await top().getByPlaceholder('收货人姓名').fill('补录')
    await top().getByPlaceholder('收货人手机号码').fill('13912345679')
    await top().getByPlaceholder('省市、地区、门牌').fill('广东省中山市大涌镇红木街1号')
    await tap(top().getByRole('button', { name: '提交' }))
    await tap(top().locator('.address__row', { hasText: '补录' }))
    await expect.poll(() => top().locator('.create-order__who').innerText()).toContain('补录')
  })
})

describe('the order list after a payment', () => {
  it('no longer shows a paid order under 待付款 when the phone comes back to it', async () => {
    await startAs(page, base, '13800000001', 'yatan2026')
    await tab('我的')
    await tap(top().locator('.user-orders__entry', { hasText: '待付款' }))
    const unpaid = top().locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .orders__card')
    await unpaid.first().waitFor()
    const before = await unpaid.count()
    await tap(unpaid.first().getByRole('button', { name: '立即支付' }))
    await tap(top().getByText('确认支付'))
    await tap(page.getByRole('button', { name: '确认付款' }))
    await page.getByText('支付成功').last().waitFor()
    await back()
    await expect.poll(() => unpaid.count()).toBe(before - 1)
    await expect.poll(() => top().getByRole('tab', { name: '待付款', selected: true }).count()).toBe(1)
  })
})

describe('the order list’s tab', () => {
  it('is in the address: a reload opens the tab last chosen', async () => {
    await startAs(page, base, '13800000001', 'yatan2026')
    await tab('我的')
    await tap(top().locator('.user-orders__entry', { hasText: '待付款' }))
    await top().getByRole('tab', { name: '待付款', selected: true }).waitFor()
    await tap(top().getByRole('tab', { name: '待收货' }))
    await expect.poll(() => new URL(page.url()).hash).toContain('state=3')
    await page.reload()
    await top().getByRole('tab', { name: '待收货', selected: true }).waitFor()
    await expect.poll(() => top().getByRole('tab', { selected: true }).allInnerTexts()).toEqual(['待收货'])
  })
})
