// Lighthouse (mobile, its default simulated throttling) on the home, then a product and the category tab as one
// visitor goes on to open them: several runs, each in a fresh browser, reported as medians
import { startFlow } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../scripts/lib/chromium.mjs'

export const LIGHTHOUSE_RUNS = 5

const HOME_TILE = '.home__grid .goods-tile'
const CATEGORY_TAB = '.yt-tabbar__item:nth-child(2)'

/**
 * What a run measures, in order: the home as a navigation with empty storage, then the product detail and the
 * category tab as timespans of the taps that open them (a screen of this app is no document of its own).
 */
export const FLOW_STEPS = [
  { name: 'home', kind: 'navigation' },
  { name: 'product detail', kind: 'timespan' },
  { name: 'category tab', kind: 'timespan' },
]

/** Taps `target`, then waits for `ready` to be drawn, inside one timespan step. */
async function tapTimespan(flow, page, name, target, ready) {
  await page.waitForSelector(target, { visible: true })
  await flow.startTimespan({ name })
  await page.tap(target)
  await page.waitForSelector(ready, { visible: true })
  await page.waitForNetworkIdle({ idleTime: 500 })
  await flow.endTimespan()
}

const AUDITS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
}

/** Our own flags only: chromium must stay quiet on a closed network, and the sandbox goes only where root forbids it. */
function chromiumArgs() {
  const args = [
    '--headless',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

/** The median of the finite values, or undefined when there are none (a timespan has no paint figures). */
export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return undefined
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Score (0–100) and the four timings of one Lighthouse result. */
function figuresOf(lhr) {
  const figures = { score: Math.round((lhr.categories.performance?.score ?? 0) * 100) }
  for (const [key, id] of Object.entries(AUDITS)) figures[key] = lhr.audits[id]?.numericValue ?? Number.NaN
  return figures
}

async function oneRun(baseUrl) {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: false, // the flag is in chromiumArgs, as given
    ignoreDefaultArgs: true,
    args: [...chromiumArgs(), 'about:blank'],
    defaultViewport: null,
  })
  try {
    const [page] = await browser.pages()
    const flow = await startFlow(page, { flags: { logLevel: 'error' } })
    await flow.navigate(baseUrl, { name: FLOW_STEPS[0].name })
    await tapTimespan(flow, page, FLOW_STEPS[1].name, HOME_TILE, '.product__counts')
    await page.goBack()
    await tapTimespan(flow, page, FLOW_STEPS[2].name, CATEGORY_TAB, '.category__item')
    const { steps } = await flow.createFlowResult()
    return steps.map((step) => figuresOf(step.lhr))
  } finally {
    await browser.close()
  }
}

/** For every step of FLOW_STEPS, the median of each figure over LIGHTHOUSE_RUNS runs. */
export async function lighthouseFigures(baseUrl, runs = LIGHTHOUSE_RUNS) {
  const all = []
  for (let run = 0; run < runs; run++) all.push(await oneRun(baseUrl))
  return FLOW_STEPS.map(({ name }, index) => {
    const medians = { name }
    for (const key of ['score', ...Object.keys(AUDITS)]) medians[key] = median(all.map((steps) => steps[index][key]))
    return medians
  })
}
