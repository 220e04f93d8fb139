// A first start on a weak signal (1.5 s round trips, 50 KB/s each way, empty storage): how long until the home's frame
// is drawn and until its first goods tile
import fs from 'node:fs'
import { pathToFileURL } from 'node:url'
import { buildIfNeeded } from '../scripts/lib/build.mjs'
import { launchChromium, PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'
import { makeDataDir, startServer } from '../scripts/lib/server.mjs'
import { NGINX_MISSING, nginxFront } from './nginx-front.mjs'

export const WEAK = { LATENCY_MS: 1500, BYTES_PER_SECOND: 50 * 1024, RUNS: 3, TARGET_MS: 6000 }
/** the tab bar with its labels, drawn by the start page itself or, before it had a frame, only by the app */
const FRAME = '#splash .sf-tabbar, .yt-tabbar'
const HOME_TILE = '.home__grid .goods-tile'
const LONGEST_WAIT_MS = 60_000

/** Runs before the page's scripts: when the frame and the first goods tile were first in the document. */
function recordFirstSight(selectors) {
  const seen = {}
  window.__firstSight = seen
  const look = () => {
    for (const [name, selector] of Object.entries(selectors)) {
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now()
    }
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true })
}

async function oneColdStart(browser, baseUrl) {
  // the proxy's certificate is a throwaway one
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block', ignoreHTTPSErrors: true })
  try {
    await context.addInitScript(recordFirstSight, { frame: FRAME, tile: HOME_TILE })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: WEAK.LATENCY_MS,
      downloadThroughput: WEAK.BYTES_PER_SECOND,
      uploadThroughput: WEAK.BYTES_PER_SECOND,
    })
    await page.goto(baseUrl, { waitUntil: 'commit', timeout: LONGEST_WAIT_MS })
    const tileSeen = () => window.__firstSight?.tile !== undefined
    await page.waitForFunction(tileSeen, undefined, { timeout: LONGEST_WAIT_MS }).catch(() => undefined)
    return await page.evaluate(() => ({ ...window.__firstSight }))
  } finally {
    await context.close()
  }
}

const median = (values) =>
  [...values].map((value) => value ?? Infinity).sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** WEAK.RUNS cold starts, each in a fresh context: the medians, undefined for what never came within a minute. */
export async function weakSignalStart(baseUrl) {
  const browser = await launchChromium()
  try {
    const runs = []
    for (let i = 0; i < WEAK.RUNS; i++) runs.push(await oneColdStart(browser, baseUrl))
    const figure = (name) => {
      const ms = median(runs.map((run) => run[name]))
      return Number.isFinite(ms) ? ms : undefined
    }
    return { frame: figure('frame'), tile: figure('tile') }
  } finally {
    await browser.close()
  }
}

/**
 * Both ways a phone may reach the market: through the deployment's proxy (TLS and HTTP/2, every request on one
 * connection), the way a phone reaches it, and straight to the process (HTTP/1.1, six connections at a time).
 */
export async function weakSignalStarts(server) {
  const front = await nginxFront([server.port])
  try {
    return { proxied: front && (await weakSignalStart(front.baseUrl)), direct: await weakSignalStart(server.baseUrl) }
  } finally {
    await front?.stop()
  }
}

export function printWeakSignalStarts({ proxied, direct }) {
  const at = (ms) => (ms === undefined ? `not within ${LONGEST_WAIT_MS / 1000} s` : `${(ms / 1000).toFixed(2)} s`)
  const figures = ({ frame, tile }) => `the home's frame at ${at(frame)}, its first goods tile at ${at(tile)}`
  const met = (ms) => (ms !== undefined && ms <= WEAK.TARGET_MS ? 'met' : 'NOT met')
  console.log(
    `a first start at ${WEAK.LATENCY_MS / 1000} s round trips and ${WEAK.BYTES_PER_SECOND / 1024} KB/s, medians of ${WEAK.RUNS}:`,
  )
  console.log(
    proxied
      ? `  through nginx (TLS, HTTP/2): ${figures(proxied)} (target ${WEAK.TARGET_MS / 1000} s: ${met(proxied.tile)})`
      : `  through nginx: ${NGINX_MISSING}`,
  )
  console.log(`  straight to the server (HTTP/1.1): ${figures(direct)}`)
}

// node bench/weak-signal.mjs: this part alone, on a freshly seeded demo market
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildIfNeeded()
  const dataDir = makeDataDir('yatan-weak-bench-')
  const server = await startServer({ dataDir })
  try {
    printWeakSignalStarts(await weakSignalStarts(server))
  } finally {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
