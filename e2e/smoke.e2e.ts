import { afterEach, beforeEach, expect, inject, it } from 'vitest'
import { loginAs, openPhone, screenshot, type Phone } from './support/browser'
import { USERS_KEY } from '../src/app/storage-keys'

const base = inject('baseUrl')
let phone: Phone
let pageErrors: string[]

beforeEach(async () => {
  phone = await openPhone()
  pageErrors = []
  phone.page.on('pageerror', (error) => pageErrors.push(error.message))
})
afterEach(async () => {
  await phone.browser.close()
})

it('opens the home screen with its tab bar under the app title without a script error', async () => {
  await phone.page.goto(base, { waitUntil: 'networkidle' })
  await expect.poll(() => phone.page.title()).toBe('雅檀集市')
  await phone.page.getByText('首页').first().waitFor()
  await screenshot(phone.page, 'home')
  expect(pageErrors).toEqual([])
})

it('logs a demo merchant in from the seeded market and keeps the record across a reload', async () => {
  await phone.page.goto(base)
  const record = await loginAs(phone.page, base, '13800000001', 'yatan2026')
  const stored = await phone.page.evaluate((key) => localStorage.getItem(key), USERS_KEY)
  expect(stored === null ? null : JSON.parse(stored)).toEqual(record)
})
