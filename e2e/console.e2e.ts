import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CONSOLE_COOKIE_PATH, CONSOLE_SESSION_COOKIE } from '../protocol/console/define'
import { CONSOLE_MESSAGES } from '../protocol/console/messages'
import { totpCode, totpStep } from '../server/src/security/totp'
import { screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'

const base = inject('baseUrl')
const consoleAt = (path = '') => new URL(`admin/${path}`, base).href
const ADMIN = { name: 'admin', password: 'yatan2026' }
let desks: Desks
desksPerTest((given) => (desks = given))

/** a name no other test or run of the journeys has used on this server */
const freshName = (prefix: string) => `${prefix}${Date.now().toString(36)}`

async function logIn(page: Page, name: string, password: string) {
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

async function adminAt(path: string): Promise<Page> {
  const page = await desks.open()
  await page.goto(consoleAt(path))
  await logIn(page, ADMIN.name, ADMIN.password)
  return page
}

/** Adds an operator from the 操作员 screen and reads the one-time password it shows. */
async function addOperator(page: Page, name: string, role: string): Promise<string> {
  await page.getByRole('button', { name: '添加操作员' }).click()
  const form = page.getByRole('dialog', { name: '添加操作员' })
  await form.getByLabel('用户名').fill(name)
  await form.getByText(role, { exact: true }).click()
  await form.getByRole('button', { name: '添加', exact: true }).click()
  const shown = page.getByTestId('one-time-password')
  await expect.poll(async () => ((await shown.textContent()) ?? '').trim()).toMatch(/^\S{8,}$/)
  return ((await shown.textContent()) ?? '').trim()
}

describe('the operator console', () => {
  it('a 管理员 adds an operator who must change the one-time password, and the audit log shows the add', async () => {
    const admin = await desks.open()
    await admin.goto(consoleAt())
    await expect.poll(() => new URL(admin.url()).pathname).toBe('/admin/login')
    await admin.getByRole('heading', { name: '登录' }).waitFor()
    await screenshot(admin, 'console-login')

    await logIn(admin, ADMIN.name, ADMIN.password)
    // the first section of the menu is the home
    await expect.poll(() => new URL(admin.url()).pathname).toBe('/admin/overview')
    await admin.getByRole('menuitem', { name: '操作员' }).click()
    const table = admin.locator('.operators__table')
    await table.getByText('yunying', { exact: true }).waitFor()
    await expect.poll(() => new URL(admin.url()).pathname).toBe('/admin/operators')
    await admin.locator('.frame__who').getByText('管理员').waitFor()
    await screenshot(admin, 'console-operators')

    const name = freshName('kefu')
    const password = await addOperator(admin, name, '客服')
    await screenshot(admin, 'console-one-time-password')
    await admin.getByRole('button', { name: '我已记下' }).click()
    const added = table.locator('.el-table__row', { hasText: name })
    await added.getByText('一次性密码待修改').waitFor()

    await admin.getByRole('menuitem', { name: '审计日志' }).click()
    const addRow = admin.locator('.audit__table .el-table__row', { hasText: '添加操作员' }).first()
    await addRow.getByText(ADMIN.name, { exact: true }).waitFor()
    await addRow.locator('.el-table__expand-icon').click()
    await admin.locator('.change').getByText(`"${name}"`).first().waitFor()
    await screenshot(admin, 'console-audit')

    const newcomer = await desks.open()
    await newcomer.goto(consoleAt())
    await logIn(newcomer, name, password)
    await newcomer.getByRole('heading', { name: '修改密码' }).waitFor()
    await expect.poll(() => new URL(newcomer.url()).pathname).toBe('/admin/password')
    await screenshot(newcomer, 'console-password')
    // nothing else opens until the password is the operator's own
    await newcomer.goto(consoleAt('operators'))
    await newcomer.getByRole('heading', { name: '修改密码' }).waitFor()
    await newcomer.getByLabel('一次性密码').fill(password)
    await newcomer.getByLabel('新密码', { exact: true }).fill('Zhou2027desk')
    await newcomer.getByLabel('确认新密码').fill('Zhou2027desk')
    await newcomer.getByRole('button', { name: '保存新密码' }).click()
    await newcomer.locator('.overview__tasks').waitFor()
    // 客服 has none of the 管理员's own sections: the menu lists only what it may open, and their address leads home
    const menu = newcomer.getByRole('menuitem')
    await expect
      .poll(async () => (await menu.allTextContents()).map((text) => text.trim()))
      .toEqual(['概览', '商户', '客服', '订单与售后'])
    await newcomer.goto(consoleAt('operators'))
    await expect.poll(() => new URL(newcomer.url()).pathname).toBe('/admin/overview')
    await newcomer.locator('.overview__tasks').waitFor()
  })

  it('a 管理员 changes an operator’s role, disables and enables them, and resets their password', async () => {
    const admin = await adminAt('operators')
    const name = freshName('yunying')
    await addOperator(admin, name, '运营')
    await admin.getByRole('button', { name: '我已记下' }).click()
    const row = admin.locator('.operators__table .el-table__row', { hasText: name })

    await row.getByRole('button', { name: '改角色' }).click()
    const dialog = admin.getByRole('dialog', { name: `修改角色：${name}` })
    await dialog.getByText('财务', { exact: true }).click()
    await screenshot(admin, 'console-change-role')
    await dialog.getByRole('button', { name: '保存' }).click()
    await row.getByText('财务', { exact: true }).waitFor()

    await row.getByRole('button', { name: '停用' }).click()
    await admin.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await row.getByText('已停用').waitFor()
    await row.getByRole('button', { name: '启用' }).click()
    await admin.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await row.getByRole('button', { name: '停用' }).waitFor()

    await row.getByRole('button', { name: '重置密码' }).click()
    await admin.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await admin.getByRole('dialog', { name: '密码已重置' }).getByTestId('one-time-password').waitFor()
    await admin.getByRole('button', { name: '我已记下' }).click()

    await admin.getByRole('menuitem', { name: '审计日志' }).click()
    await admin.getByRole('combobox', { name: '操作' }).click()
    await admin.getByRole('option', { name: '修改角色' }).click()
    await admin.getByRole('button', { name: '查询' }).click()
    const changed = admin.locator('.audit__table .el-table__row', { hasText: '修改角色' }).first()
    await changed.locator('.el-table__expand-icon').click()
    await admin.locator('.change__row--changed', { hasText: 'role' }).getByText('"财务"').waitFor()
    await expect.poll(() => admin.locator('.audit__table .el-table__row', { hasText: '停用操作员' }).count()).toBe(0)
  })

  it('an operator enrols an authenticator from its QR code, and the next login asks for its code', async () => {
    const admin = await adminAt('operators')
    const name = freshName('caiwu')
    const password = await addOperator(admin, name, '财务')

    const operator = await desks.open()
    await operator.goto(consoleAt())
    await logIn(operator, name, password)
    await operator.getByLabel('一次性密码').fill(password)
    await operator.getByLabel('新密码', { exact: true }).fill('Cai2027wu-desk')
    await operator.getByLabel('确认新密码').fill('Cai2027wu-desk')
    await operator.getByRole('button', { name: '保存新密码' }).click()
    await operator.locator('.frame__name').click()
    await operator.getByRole('menuitem', { name: '两步验证' }).click()
    await operator.getByRole('img', { name: '绑定身份验证器的二维码' }).waitFor()
    await screenshot(operator, 'console-second-factor')
    // what a person types into the authenticator by hand, read from the screen
    const secret = ((await operator.locator('.factor__secret code').textContent()) ?? '').replace(/\s/g, '')
    const step = totpStep(Date.now())
    await operator.getByLabel('动态验证码').fill(totpCode(secret, step))
    await operator.getByRole('button', { name: '完成绑定' }).click()
    await operator.getByText('两步验证已开启').first().waitFor()

    await operator.getByRole('button', { name: '退出' }).click()
    await logIn(operator, name, 'Cai2027wu-desk')
    await operator.getByLabel('动态验证码').waitFor()
    await screenshot(operator, 'console-login-code')
    // the code of the next step: the one just used never counts twice
    await operator.getByLabel('动态验证码').fill(totpCode(secret, step + 1))
    await operator.getByRole('button', { name: '验证并登录' }).click()
    await operator.locator('.overview__tasks').waitFor()
  })

  it('a call that gets no answer says so and is sent again on 重试', async () => {
    const admin = await adminAt('operators')
    await admin.locator('.operators__table').getByText('yunying', { exact: true }).waitFor()
    await admin.route('**/api/console/auditSearch', (route) => route.abort('internetdisconnected'))
    await admin.getByRole('menuitem', { name: '审计日志' }).click()
    const offline = admin.getByRole('dialog', { name: '无法连接服务器' })
    await offline.getByText('网络不给力').waitFor()
    await screenshot(admin, 'console-offline')
    await admin.unroute('**/api/console/auditSearch')
    await offline.getByRole('button', { name: '重试' }).click()
    await admin.locator('.audit__table .el-table__row').first().waitFor()
  })

  it('a session that ended returns to 登录 with why, and the login goes back to where the operator was', async () => {
    const admin = await adminAt('operators')
    await admin.locator('.operators__table').getByText('yunying', { exact: true }).waitFor()
    // the session the cookie names is gone from the server, as after the idle time
    await admin.context().addCookies([
      {
        name: CONSOLE_SESSION_COOKIE,
        value: 'A'.repeat(43),
        domain: new URL(base).hostname,
        path: CONSOLE_COOKIE_PATH,
      },
    ])
    await admin.getByRole('menuitem', { name: '审计日志' }).click()
    await admin.getByText(CONSOLE_MESSAGES.sessionEnded).waitFor()
    await admin.getByRole('heading', { name: '登录' }).waitFor()
    await logIn(admin, ADMIN.name, ADMIN.password)
    await admin.locator('.audit__table').waitFor()
    await expect.poll(() => new URL(admin.url()).pathname).toBe('/admin/audit')
  })
})
