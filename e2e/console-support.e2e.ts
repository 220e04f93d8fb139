import { readFileSync } from 'node:fs'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, openPhone, screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'
import { openScreen } from './support/screen-tour'
import { screensSettled, topScreen } from './support/screens'
import { tap } from './support/touch'

const base = inject('baseUrl')
const PICTURE = readFileSync(new URL('../public/static/img/placeholder.png', import.meta.url))
const PASSWORD = 'yatan2026'
const MERCHANT = { mobile: '13800000002', name: '莆田明清家私' }
const QUESTION = `请问提现多久到账？${Date.now().toString(36)}`
const ANSWER = '您好，提现一般1到2个工作日到账'

let desks: Desks
desksPerTest((given) => (desks = given))

async function operatorDesk(name: string): Promise<Page> {
  const page = await desks.open()
  await page.goto(new URL('admin/', base).href)
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.overview__tasks').waitFor()
  await page.getByRole('menuitem', { name: '客服' }).click()
  await page.locator('.support__list').waitFor()
  return page
}

describe("the console's support chat", () => {
  it('a phone opens 在线客服 and writes; 客服 answers from the console and the phone shows the answer', async () => {
    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(base)
      await loginAs(page, base, MERCHANT.mobile, PASSWORD)
      await openScreen(page, base, '/pages/user/user')
      await tap(topScreen(page).getByRole('button', { name: '联系客服' }))
      await tap(page.locator('.user-service').getByRole('button', { name: '在线客服' }))
      await topScreen(page).locator('.room__bar').waitFor()
      await screensSettled(page)
      await topScreen(page).locator('[data-test="chat-input"]').fill(QUESTION)
      await tap(topScreen(page).locator('[data-test="send"]'))
      await topScreen(page).locator('[data-test="message"]', { hasText: QUESTION }).waitFor()
      await screenshot(page, 'phone-support-room')

      const desk = await operatorDesk('kefu')
      // the demo market's own question waits beside the phone's
      await desk.locator('.support__conversation', { hasText: '宁波甬上红木' }).waitFor()
      const row = desk.locator('.support__conversation', { hasText: MERCHANT.name })
      await expect.poll(() => row.locator('.el-badge').textContent()).toContain('1')
      await screenshot(desk, 'console-support')
      await row.click()
      await desk.locator('.support__message--in', { hasText: QUESTION }).waitFor()
      // who the operator is talking to, beside the room
      await desk.locator('.peer__name', { hasText: MERCHANT.name }).waitFor()
      await expect.poll(() => row.locator('.el-badge').count()).toBe(0)

      const reply = desk.getByRole('textbox', { name: '回复内容' })
      await reply.fill(ANSWER)
      // Enter sends
      await reply.press('Enter')
      await desk.locator('.support__message--out', { hasText: ANSWER }).getByText('客服 kefu').waitFor()
      await desk.locator('.support__holder', { hasText: 'kefu 接待中' }).waitFor()
      await screenshot(desk, 'console-support-answered')

      await desk.locator('[data-test="support-picture"]').setInputFiles({
        name: 'guide.png',
        mimeType: 'image/png',
        buffer: PICTURE,
      })
      const sentPicture = desk.locator('.support__message--out .support__picture img')
      await expect.poll(() => sentPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

      // the merchant sees the market's one support account answer, live, the picture too
      const answered = topScreen(page).locator('[data-test="message"]', { hasText: ANSWER })
      await expect.poll(() => answered.textContent()).toContain('雅檀集市客服')
      const picture = topScreen(page).locator('[data-test="message"] .room__picture img')
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await screenshot(page, 'phone-support-answered')

      // another operator sees the conversation taken and cannot answer it
      const admin = await operatorDesk('admin')
      await admin.locator('.support__conversation', { hasText: MERCHANT.name }).click()
      await admin.locator('.support__message--out', { hasText: ANSWER }).waitFor()
      await expect.poll(() => admin.getByRole('textbox', { name: '回复内容' }).isDisabled()).toBe(true)
      await admin.getByRole('button', { name: '释放' }).click()
      await admin.getByRole('button', { name: '接待' }).waitFor()
      await desk.getByRole('button', { name: '接待' }).waitFor()
    } finally {
      await phone.browser.close()
    }
  })
})
