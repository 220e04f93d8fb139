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
/** the demo's verifications waiting: the unranked demo account's shop, and one without a login */
const REFUSED = { name: '莆田明清家私', mobile: DEMO_MOBILES[1] }
const APPROVED = '宁波甬上红木'
const REASON = '身份证照片不清晰，请重新拍摄上传'

let desks: Desks
desksPerTest((given) => (desks = given))

async function operatorDesk(name: string): Promise<Page> {
  const page = await desks.open()
  await page.goto(consoleAt())
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.overview__tasks').waitFor()
  await page.getByRole('menuitem', { name: '商户' }).click()
  await page.locator('.merchants__table').waitFor()
  return page
}

/** Opens a merchant's page from the table of the waiting verifications. */
async function openWaiting(page: Page, merchname: string) {
  await page.locator('.merchants__state').click()
  await page.getByRole('option', { name: '待审核' }).click()
  await page.getByRole('button', { name: '查询' }).click()
  await page.locator('.merchants__table').getByRole('button', { name: merchname }).click()
  const sheet = page.getByRole('dialog', { name: merchname })
  await sheet.locator('.merchant__section').first().getByText('待审核').waitFor()
  return sheet
}

describe("the console's merchants", () => {
  it('运营 refuses one verification with a reason and approves another; the phone shows the refusal', async () => {
    const desk = await operatorDesk('yunying')
    await expect.poll(() => new URL(desk.url()).pathname).toBe('/admin/merchants')
    await screenshot(desk, 'console-merchants')

    const sheet = await openWaiting(desk, REFUSED.name)
    await expect.poll(() => sheet.locator('.merchant__image img').count()).toBe(3)
    await screenshot(desk, 'console-merchant-waiting')
    await sheet.getByRole('img', { name: '营业执照' }).click()
    await desk.locator('.el-image-viewer__canvas img').waitFor()
    await screenshot(desk, 'console-merchant-picture')
    await desk.keyboard.press('Escape')
    await desk.locator('.el-image-viewer__wrapper').waitFor({ state: 'detached' })

    await sheet.getByRole('button', { name: '驳回' }).click()
    const dialog = desk.getByRole('dialog', { name: '驳回实名认证' })
    await dialog.getByRole('button', { name: '驳回' }).click()
    await dialog.getByText('请填写驳回原因').waitFor()
    await dialog.getByRole('textbox').fill(REASON)
    await screenshot(desk, 'console-merchant-refuse')
    await dialog.getByRole('button', { name: '驳回' }).click()
    await sheet.locator('.merchant__section').first().getByText('已驳回').waitFor()
    await sheet.getByText(REASON).waitFor()
    await expect.poll(() => sheet.getByRole('button', { name: '通过' }).count()).toBe(0)
    await sheet.getByRole('button', { name: '关闭此对话框' }).click()

    const other = await openWaiting(desk, APPROVED)
    await other.getByRole('button', { name: '通过' }).click()
    await desk.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await other.locator('.merchant__section').first().getByText('已认证').waitFor()

    // a badge changes only once confirmed
    const superFactory = other.getByRole('switch', { name: '超级工厂' })
    const superFactorySwitch = other
      .locator('.el-switch')
      .filter({ has: desk.getByRole('switch', { name: '超级工厂' }) })
    await superFactorySwitch.click()
    await desk.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => superFactory.isChecked()).toBe(false)
    await superFactorySwitch.click()
    await desk.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => superFactory.isChecked()).toBe(true)
    await screenshot(desk, 'console-merchant-approved')

    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(base)
      await loginAs(page, base, REFUSED.mobile, PASSWORD)
      await openScreen(page, base, '/pages/set/realauth')
      await topScreen(page).getByText(`认证未通过：${REASON}`).waitFor()
      await screenshot(page, 'phone-realauth-refused')
    } finally {
      await phone.browser.close()
    }
  })

  it('客服 reads a merchant but has nothing to decide', async () => {
    const desk = await operatorDesk('kefu')
    // the other journeys register shops of their own, newest first: find this one by its name
    await desk.getByPlaceholder('店名、联系人或手机号').fill('东阳木雕红木家具厂')
    await desk.getByRole('button', { name: '查询' }).click()
    await desk.locator('.merchants__table').getByRole('button', { name: '东阳木雕红木家具厂' }).click()
    const sheet = desk.getByRole('dialog', { name: '东阳木雕红木家具厂' })
    await sheet.getByText('最近订单').waitFor()
    await expect.poll(() => sheet.getByRole('switch', { name: '实地认证' }).isDisabled()).toBe(true)
    await expect.poll(() => sheet.getByRole('button', { name: '驳回' }).count()).toBe(0)
  })
})
