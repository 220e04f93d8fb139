import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest, screenshot } from './support/browser'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

interface SentSms {
  mobile: string
  code: string
}

/** the newest code the demo outbox holds for this mobile */
async function smsCodeFor(mobile: string): Promise<string | undefined> {
  const res = await page.request.get(new URL('/dev/sms', base).href)
  const outbox = (await res.json()) as SentSms[]
  return outbox.find((sms) => sms.mobile === mobile)?.code
}

const tipBar = () => page.locator('.van-notify')
const field = (placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`).last()

describe('registering a merchant', () => {
  it('registers with the SMS code, logs in on the login screen and sees the new shop in the user centre', async () => {
    const mobile = `139${String(Date.now()).slice(-8)}`
    const password = 'rosewood88'

    await page.goto(base)
    await page.locator('.yt-tabbar__item', { hasText: '我的' }).tap()
    // a guest's settings button leads to the login screen
    await page.locator('.yt-titlebar__side--right .yt-titlebar__btn').last().tap()
    await page.getByText('欢迎来到雅檀集市').waitFor()
    await page.getByRole('button', { name: '马上注册' }).tap()
    await page.getByText('欢迎注册雅檀集市').waitFor()

    await field('请输入手机号码').fill(mobile)
    await page.getByRole('button', { name: '发送验证码' }).tap()
    await expect.poll(() => tipBar().innerText()).toBe('短信发送成功')
    await expect.poll(() => page.locator('.acct__sms').innerText()).toMatch(/^\d+秒后重发$/)
    const code = await smsCodeFor(mobile)
    expect(code).toMatch(/^\d{6}$/)

    await field('请输入验证码').fill(code ?? '')
    await field('密码：8-16位不含特殊字符的数字、字母').fill(password)
    await screenshot(page, 'register-filled')
    await page.getByRole('button', { name: '立即注册' }).tap()
    await expect.poll(() => tipBar().innerText()).toBe('注册成功')
    // the registration closes by itself and the user still has to log in
    await page.locator('.acct--reg').waitFor({ state: 'detached' })
    await page.getByText('欢迎来到雅檀集市').waitFor()

    await field('请输入手机号码').fill(mobile)
    await field('请输入密码').fill(password)
    await page.getByRole('button', { name: '登 录' }).tap()
    await expect.poll(() => page.locator('.yt-tabbar__item--on').innerText()).toContain('首页')
    await page.locator('.home__feed .goods-tile').first().waitFor()

    await page.locator('.yt-tabbar__item', { hasText: '我的' }).tap()
    await expect.poll(() => page.locator('.user__name').innerText()).toBe(`商家${mobile.slice(-4)}`)
    await screenshot(page, 'register-user-centre')
  })

  it('a wrong password on the login screen shows the one failure toast and keeps the button usable', async () => {
    await page.goto(base)
    await page.locator('.yt-tabbar__item', { hasText: '我的' }).tap()
    await page.locator('.yt-titlebar__side--right .yt-titlebar__btn').last().tap()
    await field('请输入手机号码').fill('13800000001')
    await field('请输入密码').fill('not-the-password')
    await page.getByRole('button', { name: '登 录' }).tap()
    await page.getByText('账号密码有误，请重试！').waitFor()
    await expect.poll(() => page.getByRole('button', { name: '登 录' }).isEnabled()).toBe(true)
  })
})
