import { afterEach, beforeEach } from 'vitest'
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { LOGIN_PATH } from '../../protocol/ops'
import { isSuccess, type LoginForm } from '../../protocol/envelope'
import { USER_INFO_KEY, USERS_KEY } from '../../src/app/storage-keys'
import { expectAccessibleScreen } from './a11y'
import { launchChromium, PHONE_CONTEXT } from '../../scripts/lib/chromium.mjs'
import { artifactsDir } from '../../scripts/lib/paths.mjs'

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
}

/** A fresh browser with one phone-sized tab; close `browser` when done. */
export async function openPhone(): Promise<Phone> {
  const browser = await launchChromium()
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  return { browser, context, page }
}

/** Saves what the phone shows as .e2e-artifacts/<name>.png, after checking the screen's accessibility once. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await expectAccessibleScreen(page)
  const file = path.join(artifactsDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/**
 * Logs in through the API and stores the login record the way the app does (every value as JSON),
 * then reloads so the app starts logged in. Resolves with the stored record.
 */
export async function loginAs(page: Page, base: string, mobile: string, password: string): Promise<unknown> {
  const form: LoginForm = { username: mobile, password, sysInfo: { model: 'e2e', platform: 'web', system: 'chromium' } }
  const res = await page.request.post(new URL(LOGIN_PATH, base).href, { data: form })
  const reply: unknown = await res.json()
  if (!isSuccess(reply)) throw new Error(`login of ${mobile} refused: ${JSON.stringify(reply)}`)
  if (!page.url().startsWith(base)) await page.goto(base)
  await page.evaluate(
    ({ keys, json }) => {
      for (const key of keys) localStorage.setItem(key, json)
    },
    { keys: [USERS_KEY, USER_INFO_KEY], json: JSON.stringify(reply.data) },
  )
  await page.reload()
  return reply.data
}

/** Two phones in one browser, each logged in as its own shop (see loginAs): for journeys between two shops. */
export async function twoShopPhones(
  base: string,
  password: string,
  mobiles: readonly [string, string],
): Promise<{ browser: Browser; phones: [Page, Page] }> {
  const { browser, page: first } = await openPhone()
  const second = await (await browser.newContext(PHONE_CONTEXT)).newPage()
  const phones: [Page, Page] = [first, second]
  for (const [i, page] of phones.entries()) {
    await page.goto(base)
    await loginAs(page, base, mobiles[i], password)
  }
  return { browser, phones }
}

/** Opens the app logged in (see loginAs) and waits for the home screen's goods. */
export async function startAs(page: Page, base: string, mobile: string, password: string): Promise<void> {
  await page.goto(base)
  await loginAs(page, base, mobile, password)
  await page.locator('.home__grid .goods-tile').first().waitFor()
}

/**
 * A fresh phone for every test of the file, closed after it. `ready` runs before each test with the new
 * phone, so a file keeps its page in a variable of its own (and may log in or open a screen there).
 */
export function phonePerTest(ready: (phone: Phone) => unknown): void {
  let phone: Phone | undefined
  beforeEach(async () => {
    phone = await openPhone()
    await ready(phone)
  })
  afterEach(async () => {
    await phone?.browser.close()
    phone = undefined
  })
}
