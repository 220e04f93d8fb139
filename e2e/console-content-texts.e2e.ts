import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './support/a11y'
import { loginAs, openPhone, screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'
import { openScreen, SHOP_LOGIN } from './support/screen-tour'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
const PASSWORD = 'yatan2026'

let desks: Desks
desksPerTest((given) => (desks = given))

async function contentTab(name: string, tab: string): Promise<Page> {
  const page = await desks.open()
  await page.goto(new URL('admin/', base).href)
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('menuitem', { name: '内容' }).click()
  await page.getByRole('tab', { name: tab }).click()
  return page
}

describe('the console’s texts and system notices', () => {
  it('运营 rewrites the user agreement with a preview, and the phone’s agreement shows it', async () => {
    const desk = await contentTab('yunying', '帮助与协议')
    await desk.getByText('用户协议', { exact: true }).click()
    const body = desk.getByRole('textbox', { name: '正文' })
    await expect.poll(() => body.inputValue()).toContain('## 一、账号')
    await expect.poll(() => seriousViolations(desk)).toEqual([])

    await desk.getByRole('textbox', { name: '标题' }).fill('雅檀集市用户服务协议（2027年版）')
    // typed at the start of the text as an operator would, not the whole agreement filled again
    await body.focus()
    await body.press('Control+Home')
    await desk.keyboard.type('## 零、本版说明\n本版自**2027年1月1日**起施行。\n\n')
    const preview = desk.getByRole('region', { name: '手机端预览' })
    await preview.locator('strong', { hasText: '2027年1月1日' }).waitFor()
    await screenshot(desk, 'console-texts')
    await desk.getByRole('button', { name: '保存' }).click()
    await desk.getByText('用户协议已保存，手机端下次打开即显示').waitFor()
    await expect.poll(() => desk.getByRole('button', { name: '保存' }).isDisabled()).toBe(true)

    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(base)
      await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
      await openScreen(page, base, '/pages/agreement/agreement')
      await topScreen(page).locator('iframe').waitFor()
      const agreement = topScreen(page).frameLocator('iframe')
      await expect.poll(() => agreement.locator('h1').innerText()).toBe('雅檀集市用户服务协议（2027年版）')
      await agreement.getByText('本版自2027年1月1日起施行。').waitFor()
      await screenshot(page, 'phone-agreement-changed')
    } finally {
      await phone.browser.close()
    }
  })

  it('运营 sends a notice to one merchant picked by name, and the list counts it', async () => {
    const desk = await contentTab('yunying', '系统通知')
    await desk.getByRole('button', { name: '发送通知' }).waitFor()
    await expect.poll(() => seriousViolations(desk)).toEqual([])
    await desk.getByRole('button', { name: '发送通知' }).click()
    const dialog = desk.getByRole('dialog', { name: '发送系统通知' })
    await dialog.getByRole('textbox', { name: '标题' }).fill('展会通知')
    await dialog.getByRole('textbox', { name: '内容' }).fill('第十届红木家具展3月8日开幕，欢迎报名参展。')
    await dialog.getByText('指定商户').click()
    await dialog.getByRole('combobox', { name: '商户' }).fill('东阳木雕')
    await desk.getByRole('option', { name: /东阳木雕红木家具厂/ }).click()
    // the list of merchants stays open for more picks until the form is clicked elsewhere
    await dialog.getByRole('textbox', { name: '标题' }).click()
    await desk.locator('.el-select-dropdown').waitFor({ state: 'hidden' })
    await expect.poll(() => seriousViolations(desk)).toEqual([])
    await dialog.getByRole('button', { name: '发送' }).click()
    await desk.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await desk.getByText('已发送给1个商户').waitFor()
    const row = desk.getByRole('tabpanel', { name: '系统通知' }).locator('.el-table__row', { hasText: '展会通知' })
    await expect.poll(() => row.innerText()).toMatch(/指定商户\s+1\s+yunying/)
    await screenshot(desk, 'console-notices')
  })

  it('运营 adds, hides and reorders the board’s categories, and the phone’s tabs follow', async () => {
    const desk = await contentTab('yunying', '动态类别')
    // the tabs opened before stay in the page, hidden: this tab's table is read within its own panel
    const panel = desk.getByRole('tabpanel', { name: '动态类别' })
    const row = (name: string) => panel.locator('.el-table__row', { hasText: name })
    await row('招聘').waitFor()
    await expect.poll(() => seriousViolations(desk)).toEqual([])
    await desk.getByRole('button', { name: '添加类别' }).click()
    const dialog = desk.getByRole('dialog', { name: '添加类别' })
    await dialog.getByRole('textbox', { name: '类别名称' }).fill('展会')
    await expect.poll(() => seriousViolations(desk)).toEqual([])
    await dialog.getByRole('button', { name: '保存' }).click()
    await row('展会').waitFor()
    await row('出租').getByRole('button', { name: '隐藏' }).click()
    await expect.poll(() => row('出租').innerText()).toContain('已隐藏')
    await desk.getByRole('button', { name: '上移 招聘' }).click()
    const names = () => panel.locator('.el-table__row td:first-child').allInnerTexts()
    await expect.poll(names).toEqual(['转让', '求购', '招商', '招聘', '出租', '展会'])
    await screenshot(desk, 'console-news-categories')

    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(base)
      await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
      await openScreen(page, base, '/pages/user/industry')
      await expect
        .poll(() => topScreen(page).locator('.news__cate').allInnerTexts())
        .toEqual(['转让', '求购', '招商', '招聘', '展会'])
    } finally {
      await phone.browser.close()
    }

    // the board as it was for the journeys after this one, 展会 aside
    await desk.getByRole('button', { name: '下移 招聘' }).click()
    await row('出租').getByRole('button', { name: '显示' }).click()
    await expect.poll(names).toEqual(['转让', '求购', '招商', '出租', '招聘', '展会'])
    await expect.poll(() => row('出租').innerText()).not.toContain('已隐藏')
  })
})
