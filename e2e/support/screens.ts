import type { Page } from 'playwright-core'

/** The screen on top: the last frame neither hidden under another nor sliding away. */
export const topScreen = (page: Page) =>
  page.locator('.yt-frame:not([aria-hidden="true"]):not([class*="-leave-"])').last()

/** Resolves once no screen is sliding in or out. */
export const screensSettled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.yt-frame[class*="-enter-"], .yt-frame[class*="-leave-"]'))
