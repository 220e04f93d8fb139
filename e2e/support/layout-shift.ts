import type { Page } from 'playwright-core'

declare global {
  interface Window {
    __layoutShift?: number
  }
}

/** Starts summing the page's layout shifts (those not caused by the user's input) before any of its code runs. */
export async function watchLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__layoutShift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) window.__layoutShift = (window.__layoutShift ?? 0) + entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** Holds every reply of the backend and every picture back a little, as a phone's network does, so the screen paints before its content. */
export async function slowNetwork(page: Page): Promise<void> {
  await page.route(/\/(api|img|static)\//, async (route) => {
    await new Promise((wait) => setTimeout(wait, 150))
    await route.continue()
  })
}

/** The layout shift summed so far, after every picture on the page has settled. */
export async function layoutShift(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(undefined)))),
  )
  return page.evaluate(() => window.__layoutShift ?? 0)
}
