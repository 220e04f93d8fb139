import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await startAs(page, base, '13800000003', 'yatan2026')
})

/** the screen in front; screens below stay in the page, hidden */
const top = () => topScreen(page)
const back = () => top().getByRole('button', { name: '返回' }).tap()
const tab = (label: string) => page.locator('.yt-tabbar__item', { hasText: label }).tap()

interface Picked {
  title: string
  shop: string
}

/** Opens home tiles one by one until goods of `count` different shops were put in the purchase list. */
async function addGoodsOfShops(count: number): Promise<Picked[]> {
  const picked: Picked[] = []
  for (let i = 0; picked.length < count; i++) {
    await page.locator('.home__grid .goods-tile').nth(i).tap()
    const shop = (await top().locator('.product__merch-name strong').innerText()).trim()
    const title = (await top().locator('.product__title').innerText()).trim()
    if (!picked.some((p) => p.shop === shop)) {
      await top().getByText('加入购物车').tap()
      const told = page.getByText(/成功添加1个商品到购物车|不能购买自己的商品/)
      await told.waitFor()
      if ((await told.innerText()).startsWith('成功')) picked.push({ title, shop })
    }
    await back()
    await page.locator('.home__grid .goods-tile').first().waitFor()
  }
  return picked
}

async function payInSandbox(answer: '确认付款' | '取消支付') {
  await top().getByText('确认支付').tap()
  await page.getByText('雅檀支付 · 沙箱').waitFor()
  await expect.poll(() => page.locator('.cashier__amount').innerText()).toMatch(/^￥\d+\.\d{2}$/)
  await page.getByRole('button', { name: answer }).tap()
}

async function ordersOnTab(label: string) {
  await top().getByRole('tab', { name: label, exact: true }).tap()
  return top().locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive)')
}

describe('buying from the purchase list', () => {
  it('a member checks out goods of two shops, adds an address, pays in the sandbox and finds them under 待发货', async () => {
    const picked = await addGoodsOfShops(2)

    await tab('进货单')
    for (const { title } of picked) {
      await top().locator('.cart__row', { hasText: title }).getByRole('checkbox', { name: '选择商品' }).tap()
    }
    await top().getByText('去结算').tap()
    await top().getByText('提交订单').waitFor()
    await expect.poll(() => top().locator('.create-order__shop').count()).toBe(2)
    await expect.poll(() => top().getByText('请填写备注信息').count()).toBe(0)

    const receiver = `验收${Date.now() % 100000}`
    await top().locator('.create-order__address').tap()
    await top().getByRole('button', { name: '新增地址' }).tap()
    await top().getByPlaceholder('收货人姓名').fill(receiver)
    await top().getByPlaceholder('收货人手机号码').fill('13912345678')
    await top().getByPlaceholder('省市、地区、门牌').fill('浙江省东阳市红木家具城8号')
    await top().getByRole('button', { name: '提交' }).tap()
    await top().locator('.address__row', { hasText: receiver }).tap()
    await expect.poll(() => top().locator('.create-order__who').innerText()).toContain(receiver)
    await expect.poll(() => page.locator('.address__row').count()).toBe(0)
    await screenshot(page, 'purchase-create-order')

    await top().getByText('提交订单').tap()
    await payInSandbox('确认付款')
    await page.getByText('支付成功').last().waitFor()
    await top().getByRole('button', { name: '查看订单' }).tap()

    const shipping = await ordersOnTab('待发货')
    for (const { title } of picked) await shipping.locator('.orders__card', { hasText: title }).first().waitFor()
    await screenshot(page, 'purchase-orders-to-ship')
  })
})

describe('a cancelled payment', () => {
  it('leaves the order under 待付款, where it can be paid later', async () => {
    await page.locator('.home__grid .goods-tile').nth(3).tap()
    const title = (await top().locator('.product__title').innerText()).trim()
    await top().getByText('立即购买').tap()
    await top().locator('.create-order__line', { hasText: title }).waitFor()
    await top().getByText('提交订单').tap()
    await payInSandbox('取消支付')
    await expect.poll(() => page.getByText('雅檀支付 · 沙箱').count()).toBe(0)
    await expect.poll(() => top().getByText('确认支付').isVisible()).toBe(true)

    await back()
    await back()
    await tab('我的')
    await top().locator('.user-orders__entry', { hasText: '待付款' }).tap()
    const unpaid = await ordersOnTab('待付款')
    const card = unpaid.locator('.orders__card', { hasText: title }).first()
    await card.getByRole('button', { name: '立即支付' }).tap()
    await payInSandbox('确认付款')
    await top().getByRole('button', { name: '查看订单' }).tap()
    const shipping = await ordersOnTab('待发货')
    await shipping.locator('.orders__card', { hasText: title }).first().waitFor()
  })
})
