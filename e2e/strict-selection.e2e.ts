import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await page.goto(base)
  await loginAs(page, base, '13800000003', 'yatan2026')
})

const top = () => topScreen(page)

/** From the user centre: two goods chosen, the agreement ticked, and on to the cashier screen. */
async function chooseTwoAndAgree() {
  await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
  await tap(page.locator('.user__grid').getByText('加入严选'))
  const marks = top().getByRole('checkbox', { name: '选择商品' })
  await marks.first().waitFor()
  await tap(marks.nth(0))
  await tap(marks.nth(1))
  await screenshot(page, 'strict-selection-choice')
  await tap(top().getByRole('button', { name: '确认加入' }))
  await expect.poll(() => page.locator('.van-dialog__message').innerText()).toBe('确认要将这2个商品加入严选吗？')
  await tap(page.locator('.van-dialog__confirm'))

  await top().getByText('雅檀集市严选协议').first().waitFor()
  await expect.poll(() => top().locator('.join-agreement__price').innerText()).toContain('￥99.00')
  await tap(top().getByRole('button', { name: '确认开通' }))
  await expect.poll(() => page.locator('.van-notify').innerText()).toBe('请完全阅读并同意《雅檀集市严选协议》')
  await tap(top().getByRole('checkbox', { name: '我已完全阅读并同意' }))
  await screenshot(page, 'strict-selection-agreement')
  await tap(top().getByRole('button', { name: '确认开通' }))
  await top().getByText('确认支付').waitFor()
}

describe('joining strict selection', () => {
  it('a member chooses two goods, agrees and reaches the cashier at the server’s price', async () => {
    await chooseTwoAndAgree()
    await tap(top().getByText('确认支付'))
    await page.getByText('雅檀支付 · 沙箱').waitFor()
    await expect.poll(() => page.locator('.cashier__amount').innerText()).toBe('￥99.00')
    // the journey leaves the shop's goods as they were
    await tap(page.getByRole('button', { name: '取消支付' }))
  })

  it('pays it from the wallet: the payment succeeds and the ledger shows it taken from the available balance', async () => {
    await chooseTwoAndAgree()
    const balanceWay = top().getByRole('radio', { name: /预存款支付/ })
    await expect.poll(() => balanceWay.innerText()).toMatch(/可用余额 ¥[1-9]/)
    await tap(balanceWay)
    await expect.poll(() => balanceWay.getAttribute('aria-checked')).toBe('true')
    await tap(top().getByText('确认支付'))
    await top().locator('.pay-success__text').waitFor()
    await screenshot(page, 'strict-selection-paid')

    await tap(top().getByRole('button', { name: '返回首页' }))
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    await tap(page.locator('.user-counters__item', { hasText: '钱包' }))
    await tap(top().locator('.yt-titlebar__btn--text', { hasText: '零钱明细' }))
    const newest = top().locator('.ledger__row').first()
    await expect.poll(() => newest.locator('.ledger__title').innerText()).toBe('加入严选 - 可用余额')
    await expect.poll(() => newest.locator('.ledger__money').innerText()).toBe('-99.00')
  })
})
