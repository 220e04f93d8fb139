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

describe('joining strict selection', () => {
  it('a member chooses two goods, agrees and reaches the cashier at the server’s price', async () => {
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

    await tap(top().getByText('确认支付'))
    await page.getByText('雅檀支付 · 沙箱').waitFor()
    expect(await page.locator('.cashier__amount').innerText()).toBe('￥99.00')
    // the journey leaves the shop's goods as they were
    await tap(page.getByRole('button', { name: '取消支付' }))
  })
})
