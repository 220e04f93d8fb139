import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { screensSettled, topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const OWNER = '13800000001'
/** the seeded sub-account of OWNER's shop */
const DEMO_STAFF = '13800000011'
const PASSWORD = 'yatan2026'
const SHOP_NAME = '东阳木雕红木家具厂'

const field = (placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`).last()
const top = () => topScreen(page)
const back = () => top().getByRole('button', { name: '返回', exact: true }).tap()
const settled = () => screensSettled(page)

async function openUserTab() {
  await page.locator('.yt-tabbar__item', { hasText: '我的' }).tap()
  await page.locator('.user__cell').first().waitFor()
}

/** user centre → 店铺管理 → one of its entries */
async function openShopEntry(entry: string) {
  await openUserTab()
  await page.locator('.user__cell', { hasText: '店铺管理' }).tap()
  await page.locator('.shop-admin__entries').getByText(entry, { exact: true }).tap()
}

describe('a sub-account', () => {
  it('created on the phone logs in on the login screen and runs the shop', async () => {
    const username = `137${String(Date.now()).slice(-8)}`
    await page.goto(base)
    await loginAs(page, base, OWNER, PASSWORD)

    await openShopEntry('子账号管理')
    await page.locator('.staff__card').first().waitFor()
    await settled()
    await screenshot(page, 'staff-list')
    await page.getByRole('button', { name: '添加子账号' }).tap()
    await field('请填写手机号作为子账户的登录账号').fill(username)
    await field('密码长度不少于8位').fill('staff2026')
    await field('请填写姓名').fill('周敏')
    await field('请填写职位').fill('店员')
    await screenshot(page, 'staff-new')
    await page.getByRole('button', { name: '确认保存' }).tap()
    await page.locator('.staff__card', { hasText: username }).waitFor()

    // the owner logs out; the sub-account logs in where every shop does
    await back()
    await back()
    await page.locator('.yt-titlebar').getByRole('button', { name: '设置', exact: true }).tap()
    await page.locator('.settings__logout').tap()
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => page.locator('.user__name').innerText()).toBe('游客')
    await page.locator('.yt-titlebar__side--right .yt-titlebar__btn').last().tap()
    await field('请输入手机号码').fill(username)
    await field('请输入密码').fill('staff2026')
    await page.getByRole('button', { name: '登 录' }).tap()
    await expect.poll(() => page.locator('.yt-tabbar__item--on').innerText()).toContain('首页')

    await openUserTab()
    await expect.poll(() => page.locator('.user__name').innerText()).toBe(SHOP_NAME)
    await page.locator('.user__cell', { hasText: '店铺管理' }).tap()
    await page.locator('.shop-admin__entries').getByText('商品管理', { exact: true }).tap()
    await page.locator('.shop-goods__row').first().waitFor()
    await settled()
    await screenshot(page, 'staff-goods')
  })

  it('of the demo shop sees no balance of its shop, and its wallet says 子账号无此权限', async () => {
    await page.goto(base)
    await loginAs(page, base, DEMO_STAFF, PASSWORD)
    await openUserTab()
    await expect.poll(() => page.locator('.user__name').innerText()).toBe(SHOP_NAME)
    await expect.poll(() => page.locator('.user-counters__item').first().innerText()).toContain('—')
    await page.locator('.user__cell', { hasText: '我的钱包' }).tap()
    await expect.poll(() => top().locator('.load-failed__text').innerText()).toBe('子账号无此权限')
    await expect.poll(() => top().getByRole('button', { name: '提现' }).count()).toBe(0)
    await settled()
    await screenshot(page, 'staff-wallet')
  })
})
