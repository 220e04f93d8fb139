import type { Page } from 'playwright-core'
import { tap } from './touch'

/** The screen on top: the last frame neither hidden under another nor sliding away. */
export const topScreen = (page: Page) =>
  page.locator('.yt-frame:not([aria-hidden="true"]):not([class*="-leave-"])').last()

/** Resolves once no screen is sliding in or out. */
export const screensSettled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.yt-frame[class*="-enter-"], .yt-frame[class*="-leave-"]'))

/** From a screen above the tabs back to them, by the title bar's back button. */
export async function backToTabs(page: Page): Promise<void> {
  // judged once no screen slides: a screen on its way out still hides the tab bar
  for (;;) {
    await screensSettled(page)
    if (await page.locator('.yt-tabbar').isVisible()) return
    await tap(topScreen(page).getByRole('button', { name: '返回' }))
  }
}

/** User centre → 店铺管理 → one of its entries, from wherever the phone is. */
export async function openShopEntry(page: Page, name: string): Promise<void> {
  await backToTabs(page)
  await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
  await tap(topScreen(page).locator('.user__grid').getByText('店铺管理', { exact: true }))
  await tap(topScreen(page).locator('.shop-admin__entry', { hasText: name }))
}
