// A second start on a network that takes requests and answers none: how long until the home kept from the last start
// is drawn, and until the phone says 网络已断开
import { launchChromium, PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'

export const STALLED_RUNS = 5
const HOME_TILE = '.home__grid .goods-tile'
const NOTE = '.yt-offline'

/**
 * Runs in every document before its scripts: the time since the navigation began at which a goods tile of the home
 * and the offline note first appeared.
 */
function recordFirstSight(selectors) {
  const seen = {}
  window.__firstSight = seen
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now()
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true })
}

/** what has not appeared after this long counts as never */
const LONGEST_WAIT_MS = 15_000

/** the middle figure; a run in which it never appeared counts as the longest */
const median = (values) =>
  [...values].map((value) => value ?? Infinity).sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** A first start and a second (the worker then holds the app), then STALLED_RUNS starts on a stalled network: medians. */
export async function stalledStart(baseUrl) {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(PHONE_CONTEXT)
    await context.addInitScript(recordFirstSight, { home: HOME_TILE, note: NOTE })
    const page = await context.newPage()
    await page.goto(baseUrl)
    await page.locator(HOME_TILE).first().waitFor()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
    await page.reload({ waitUntil: 'networkidle' })
    await page.locator(HOME_TILE).first().waitFor()

    // every request, the worker's own included, waits for ever; the browser still counts as online
    await context.route('**/*', () => undefined)
    const runs = []
    for (let i = 0; i < STALLED_RUNS; i++) {
      await page.reload({ waitUntil: 'commit' })
      const bothSeen = () => window.__firstSight?.home !== undefined && window.__firstSight?.note !== undefined
      await page.waitForFunction(bothSeen, undefined, { timeout: LONGEST_WAIT_MS }).catch(() => undefined)
      runs.push(await page.evaluate(() => ({ ...window.__firstSight })))
    }
    const figure = (name) => {
      const ms = median(runs.map((run) => run[name]))
      return Number.isFinite(ms) ? ms : undefined
    }
    return { home: figure('home'), note: figure('note'), longestMs: LONGEST_WAIT_MS }
  } finally {
    await browser.close()
  }
}
