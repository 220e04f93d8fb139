import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './support/a11y'
import { loginAs, openPhone, screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'
import { openScreen, SHOP_LOGIN } from './support/screen-tour'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
const consoleAt = (path = '') => new URL(`admin/${path}`, base).href
const PASSWORD = 'yatan2026'

let desks: Desks
desksPerTest((given) => (desks = given))

async function signIn(name: string, section: string): Promise<Page> {
  const page = await desks.open()
  await page.goto(consoleAt())
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('menuitem', { name: section }).click()
  return page
}

/** Types a price in yuan into the dialog's price field. */
async function typePrice(dialog: ReturnType<Page['getByRole']>, yuan: string) {
  const field = dialog.getByRole('spinbutton', { name: '价格' })
  await field.fill(yuan)
  await field.blur()
}

const starRow = (page: Page, name: string) => page.locator('.prices .el-table__row', { hasText: name })

describe('the console’s prices and promotion places', () => {
  it('运营 sets a star price and adds a place; the phone shows both at once', async () => {
    const desk = await signIn('yunying', '价格与广告位')
    await starRow(desk, '金牌商家').waitFor()
    await expect.poll(() => seriousViolations(desk)).toEqual([])
    await screenshot(desk, 'console-prices')

    await starRow(desk, '金牌商家').getByRole('button', { name: '编辑 金牌商家' }).click()
    const dialog = desk.getByRole('dialog', { name: '编辑价格：星标认证' })
    await typePrice(dialog, '3200.5')
    await expect.poll(() => seriousViolations(desk)).toEqual([])
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => starRow(desk, '金牌商家').innerText()).toContain('¥3200.50')

    await desk.getByRole('tab', { name: '广告位' }).click()
    await desk.getByRole('button', { name: '添加广告位' }).click()
    const place = desk.getByRole('dialog', { name: '添加广告位' })
    await place.getByRole('combobox', { name: '分组' }).fill('直播间推荐')
    await place.getByRole('combobox', { name: '分组' }).press('Enter')
    await place.getByRole('textbox', { name: '广告位名称' }).fill('直播间置顶（3天）')
    await typePrice(place, '666')
    await expect.poll(() => seriousViolations(desk)).toEqual([])
    await place.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => starRow(desk, '直播间置顶（3天）').innerText()).toContain('¥666.00')
    await expect.poll(() => seriousViolations(desk)).toEqual([])
    await screenshot(desk, 'console-places')

    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(base)
      await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
      await openScreen(page, base, '/pages/user/openstar')
      await expect
        .poll(() => topScreen(page).locator('.price-rows__price').allInnerTexts())
        .toEqual(['￥300.00', '￥3200.50', '￥5000.00', '￥10000.00'])
      await screenshot(page, 'phone-star-new-price')
      await openScreen(page, base, '/pages/user/adv')
      await topScreen(page).getByText('直播间推荐').waitFor()
    } finally {
      await phone.browser.close()
    }

    // the market's price as it was, for the journeys after this one
    await desk.getByRole('tab', { name: '会员与认证' }).click()
    await starRow(desk, '金牌商家').getByRole('button', { name: '编辑 金牌商家' }).click()
    await typePrice(dialog, '3000')
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => starRow(desk, '金牌商家').innerText()).toContain('¥3000.00')
  })

  it('财务 reads the prices and has nothing to change', async () => {
    const desk = await signIn('caiwu', '价格与广告位')
    await starRow(desk, '旗舰版').waitFor()
    await expect.poll(() => desk.getByRole('button', { name: /^编辑/ }).count()).toBe(0)
  })
})
