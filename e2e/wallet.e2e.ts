import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiShop, registerShop } from './support/api'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { tap } from './support/touch'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const top = () => page.locator('.yt-frame:not([aria-hidden="true"]):not([class*="-leave-"])').last()
const balance = () => top().locator('.wallet__balance')
const notify = (text: string) => page.locator('.van-notify', { hasText: text })
/** the top screen has finished sliding in */
const settled = () => expect.poll(async () => (await top().boundingBox())?.x).toBe(0)

/** A new shop with its real name and Alipay account set, logged in on the phone with an empty wallet. */
async function shopWithAlipay(): Promise<void> {
  const mobile = `136${String(Date.now()).slice(-8)}`
  const password = 'rosewood88'
  await registerShop(page.request, base, mobile, password)
  const shop = await apiShop(page.request, base, mobile, password)
  const pictures = { id1image: 'upload/e2e/id-front.png', id2image: 'upload/e2e/id-back.png' }
  await shop.send('setMerchInfo', { type: 'auth', realname: '林木森', mobile, alipay: mobile, ...pictures })
  await page.goto(base)
  await loginAs(page, base, mobile, password)
}

async function typeAmount(amount: string) {
  const field = top().locator('input')
  await tap(field)
  await field.fill(amount)
}

describe('the wallet', () => {
  it('recharges 50 in the sandbox, shows it with an rc row, then withdraws it to Alipay', async () => {
    await shopWithAlipay()
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    await tap(page.locator('.user-counters__item', { hasText: '钱包' }))
    await expect.poll(() => balance().innerText()).toBe('￥ 0.00')
    await screenshot(page, 'wallet-empty')

    await tap(top().getByRole('button', { name: '充值' }))
    await typeAmount('50')
    await screenshot(page, 'wallet-recharge')
    await tap(top().getByRole('button', { name: '确认充值' }))
    await page.getByText('雅檀支付 · 沙箱').waitFor()
    expect(await page.locator('.cashier__amount').innerText()).toBe('¥50.00')
    await tap(page.getByRole('button', { name: '确认付款' }))
    await notify('充值成功，本次充值金额：50').waitFor()
    // back on the wallet by itself, which reads the balance again
    await expect.poll(() => balance().innerText(), { timeout: 8000 }).toBe('￥ 50.00')
    await screenshot(page, 'wallet-recharged')

    await tap(top().locator('.yt-titlebar__btn--text', { hasText: '零钱明细' }))
    const rows = top().locator('.ledger__row')
    await expect.poll(() => rows.first().innerText()).toContain('余额充值 - 支付宝')
    expect(await rows.first().locator('.ledger__money').innerText()).toBe('+50.00')
    expect(await rows.first().locator('img').getAttribute('src')).toMatch(/\S/)
    await settled()
    await screenshot(page, 'wallet-ledger')
    await tap(
      top()
        .getByRole('button', { name: '返回' })
        .or(page.getByRole('button', { name: '返回' }).last()),
    )

    await tap(top().getByRole('button', { name: '提现' }))
    await expect.poll(() => top().locator('input').getAttribute('placeholder')).toBe('当前最多可提现 50.00 元')
    // a refusal of the server shows its reason and leaves the button ready for another try
    await typeAmount('0.001')
    await tap(top().getByRole('button', { name: '确认提现' }))
    await notify('提现金额最多保留两位小数').waitFor()
    await expect.poll(() => top().getByRole('button', { name: '确认提现' }).isEnabled()).toBe(true)
    await typeAmount('50')
    await screenshot(page, 'wallet-withdraw')
    await tap(top().getByRole('button', { name: '确认提现' }))
    await notify('提现成功，请到支付宝查收').waitFor()
    await expect.poll(() => balance().innerText(), { timeout: 8000 }).toBe('￥ 0.00')

    await tap(top().locator('.yt-titlebar__btn--text', { hasText: '零钱明细' }))
    await expect
      .poll(() => top().locator('.ledger__title').allInnerTexts())
      .toEqual(['提现到账 - 支付宝', '提现申请 - 支付宝', '余额充值 - 支付宝'])
    // the smaller phone: every screen of the wallet still fits
    await page.setViewportSize({ width: 360, height: 740 })
    await settled()
    await screenshot(page, 'wallet-ledger-360')
    await tap(top().getByRole('button', { name: '返回' }))
    await expect.poll(() => page.locator('.ledger').count()).toBe(0)
    await screenshot(page, 'wallet-360')
    await tap(top().getByRole('button', { name: '提现' }))
    await top().locator('.withdraw').waitFor()
    await settled()
    await screenshot(page, 'wallet-withdraw-360')
  })
})
