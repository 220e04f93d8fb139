import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_MOBILES } from '../server/src/db/seed/merchants'
import { loginAs, openPhone, screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'
import { openScreen } from './support/screen-tour'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
const consoleAt = (path = '') => new URL(`admin/${path}`, base).href
const PASSWORD = 'yatan2026'
/** the demo's payout Alipay refused: 300.00 of the top demo shop, waiting frozen */
const FAILED = { mobile: DEMO_MOBILES[0], yuan: '300.00' }

let desks: Desks
desksPerTest((given) => (desks = given))

async function moneyDesk(name: string): Promise<Page> {
  const page = await desks.open()
  await page.goto(consoleAt())
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // every role lands on 概览, whose open tasks link to the screen each is worked in
  await page.locator('.overview__tasks').waitFor()
  return page
}

describe("the console's money", () => {
  it('财务 retries the failed payout: it shows paid, and the phone wallet shows the money gone from frozen', async () => {
    const desk = await moneyDesk('caiwu')
    await desk.getByRole('link', { name: /打款失败的提现/ }).click()
    await expect.poll(() => new URL(desk.url()).pathname).toBe('/admin/money')
    await expect.poll(() => desk.locator('.money__state').first().innerText()).toBe('打款失败')
    const row = desk.locator('.withdrawals__table .el-table__body-wrapper tr', { hasText: FAILED.mobile }).first()
    await row.getByText('打款失败').waitFor()
    await expect.poll(() => row.innerText()).toContain(FAILED.yuan)
    await screenshot(desk, 'console-money-withdrawals')

    await row.getByRole('button', { name: '重新打款' }).click()
    const confirm = desk.getByRole('dialog', { name: '请确认' })
    await expect.poll(() => confirm.innerText()).toContain(`重新打款 ${FAILED.yuan} 元`)
    await confirm.getByRole('button', { name: '确定' }).click()
    await desk.getByText('打款成功，已到账').waitFor()
    await row.getByText('已到账').waitFor()
    await expect.poll(() => row.getByRole('button', { name: '重新打款' }).count()).toBe(0)
    // its attempts: the merchant's refused one, then the operator's paid one
    await row.locator('.el-table__expand-icon').click()
    const attempts = desk.locator('.withdrawals__attempts .el-table__body-wrapper tr')
    await expect
      .poll(() => attempts.allInnerTexts())
      .toEqual([expect.stringMatching(/^1\s.*商户申请\s+被拒绝/s), expect.stringMatching(/^2\s.*caiwu\s+已打款/s)])
    await screenshot(desk, 'console-money-retried')

    await desk.getByRole('tab', { name: '退款' }).click()
    await desk.getByText('待退款').first().waitFor()
    await screenshot(desk, 'console-money-refunds')
    await desk.getByRole('tab', { name: '支付记录' }).click()
    await desk.getByPlaceholder('支付单号或支付宝交易号').fill('YTP2026010100000')
    await desk.getByRole('tabpanel', { name: '支付记录' }).getByRole('button', { name: '查询' }).click()
    await desk.getByText('YTP20260101000001').waitFor()
    await screenshot(desk, 'console-money-payments')
    // the other journeys pay today: the demo's day with its mismatch is chosen
    await desk.getByRole('tab', { name: '对账' }).click()
    const day = desk.getByPlaceholder('选择日期')
    await day.fill('2026-01-01')
    await day.press('Enter')
    await desk.getByText('1 条差异').waitFor()
    await screenshot(desk, 'console-money-reconciliation')
    await expect
      .poll(() => desk.locator('.reconciliation__mismatches .el-table__body-wrapper tr').allInnerTexts())
      .toEqual([expect.stringContaining('有支付无账目')])

    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(base)
      await loginAs(page, base, FAILED.mobile, PASSWORD)
      await openScreen(page, base, '/pages/user/walletdetail')
      const newest = topScreen(page).locator('.ledger__row').first()
      await expect.poll(() => newest.locator('.ledger__title').innerText()).toBe('提现到账 - 冻结资金')
      await expect.poll(() => newest.locator('.ledger__money').innerText()).toBe(`-${FAILED.yuan}`)
      await screenshot(page, 'phone-wallet-payout-retried')
    } finally {
      await phone.browser.close()
    }
  })
})
