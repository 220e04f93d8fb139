import type { Page } from 'playwright-core'

declare global {
  interface Window {
    __layoutShift?: number
    __anyLayoutShift?: number
  }
}

/**
 * Starts summing the page's layout shifts before any of its code runs: those not caused by the user's input, and
 * all of them (a screen opened by a tap loads within the half second the browser credits to that tap).
 */
export async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__layoutShift = 0
    window.__anyLayoutShift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        window.__anyLayoutShift = (window.__anyLayoutShift ?? 0) + entry.value
        if (!entry.hadRecentInput) window.__layoutShift = (window.__layoutShift ?? 0) + entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** Holds every reply of the backend and every picture back a little, as a phone's network does, so the screen paints before its content. */
export async function slowNetwork(page: Page): Promise<void> {
  await page.route(/\/(api|img|static|shop)\//, async (route) => {
    await new Promise((wait) => setTimeout(wait, 150))
    await route.continue()
  })
}

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  )
}

/** The layout shift not caused by input summed so far, after every picture on the page has settled. */
export async function layoutShift(page: Page): Promise<number> {
  await settled(page)
  return page.evaluate(() => window.__layoutShift ?? 0)
}

/** Every layout shift summed so far, input's included, after every picture on the page has settled. */
export async function layoutShiftSince(page: Page): Promise<number> {
  await settled(page)
  return page.evaluate(() => window.__anyLayoutShift ?? 0)
}
