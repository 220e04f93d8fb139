import { describe, expect, inject, it } from 'vitest'
import { screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'

const base = inject('baseUrl')
let desks: Desks
desksPerTest((given) => (desks = given))

describe("the console's overview", () => {
  it('财务 lands on 概览: the month of trade drawn, the open tasks counted, a task opening its screen', async () => {
    const desk = await desks.open()
    await desk.goto(new URL('admin/', base).href)
    await desk.getByLabel('用户名').fill('caiwu')
    await desk.getByLabel('密码', { exact: true }).fill('yatan2026')
    await desk.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => new URL(desk.url()).pathname).toBe('/admin/overview')

    // the demo market's month of trade leaves bars and lines on both charts
    await expect.poll(() => desk.locator('.trend__chart svg path').count()).toBeGreaterThan(10)
    await expect.poll(() => desk.locator('.overview__month').nth(1).textContent()).not.toBe('近30天 0')
    const waiting = desk.locator('.overview__task', { hasText: '待审核实名认证' })
    // other journeys decide the demo verifications on the same server: the count is whatever waits now
    await expect.poll(async () => (await waiting.locator('sup').textContent())?.trim()).toMatch(/^\d+$/)
    await screenshot(desk, 'console-overview')

    await waiting.getByRole('link').click()
    await expect.poll(() => new URL(desk.url()).pathname).toBe('/admin/merchants')
    await desk.locator('.merchants__table').waitFor()
    await expect.poll(() => desk.locator('.merchants__state').textContent()).toContain('待审核')
  })
})
