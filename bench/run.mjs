// npm run bench: what the home screen costs a phone on first load, and the server under load beside a bare Fastify
import fs from 'node:fs'
import path from 'node:path'
import { buildIfNeeded } from '../scripts/lib/build.mjs'
import { consoleDistDir, repoRoot } from '../scripts/lib/paths.mjs'
import { makeDataDir, startServer } from '../scripts/lib/server.mjs'
import { growGoods, growOrders } from './bigger-market.mjs'
import { chatGrowth, printChatGrowth } from './chat-growth.mjs'
import { chatLoad, printChatLoad } from './chat-load.mjs'
import { homeScreenFirstLoad } from './client-load.mjs'
import { homeFeedElements } from './home-feed-dom.mjs'
import { LIGHTHOUSE_RUNS, lighthouseFigures } from './lighthouse.mjs'
import { npmStartCost, startHello } from './processes.mjs'
import { replayRecordMemory } from './replay-record.mjs'
import { printScaling, scaling } from './scaling.mjs'
import { printSearchGrowth, searchGrowth } from './search-growth.mjs'
import { feedTargets, LOAD, load, orderTargets, paced, PHONE_HEADERS, targets } from './server-load.mjs'
import { printSignedRequestMemory, signedRequestMemory } from './signed-memory.mjs'
import { SLOW, slowSockets } from './slow-sockets.mjs'
import { STALLED_RUNS, stalledStart } from './stalled-start.mjs'
import { printWeakSignalStarts, weakSignalStarts } from './weak-signal.mjs'

const DEMO_LOGIN = { mobile: '13800000003', password: 'yatan2026' }
// the demo shop that both buys and sells in the seeded orders
const ORDERS_LOGIN = { mobile: '13800000001', password: 'yatan2026' }
/**
 * Both copiers loop from 1 to factor - 1, so 100 adds 99 copies beside the seeded rows: 6 orders
 * become 600. Goods grow by a little less, since proxy copies stay single: 10 goods with 2 proxies
 * become 10 + 8 * 99 = 802.
 */
const GROWTH = 100

/** the most the home's script and style may weigh as the phone receives them, headers included, and in how many requests */
const HOME_TARGET = { KB: 85, REQUESTS: 15 }

const kib = (bytes) => (bytes / 1024).toFixed(1)

/**
 * A whole build as a browser taking brotli would fetch it: each file's .br copy where the build wrote one. The
 * folder `apart` (the console's build inside the phone's) is left out.
 */
function wholeClientBytes(dir, apart) {
  let total = 0
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || /\.(?:br|gz)$/.test(entry.name)) continue
    const file = path.join(entry.parentPath, entry.name)
    if (apart && file.startsWith(apart + path.sep)) continue
    total += fs.statSync(fs.existsSync(`${file}.br`) ? `${file}.br` : file).size
  }
  return total
}

async function clientFigures(baseUrl) {
  const { sent, brotli, files, encodings } = await homeScreenFirstLoad(baseUrl)
  const withHeaders = sent.js + sent.css + sent.headers
  console.log(
    `home screen first load, JS+CSS as sent with headers: ${(withHeaders / 1000).toFixed(1)} KB in ${files} requests` +
      ` (target ${HOME_TARGET.KB} KB in ${HOME_TARGET.REQUESTS})`,
  )
  console.log(
    `  bodies alone: ${kib(sent.js + sent.css)} KiB (JS ${kib(sent.js)}, CSS ${kib(sent.css)}),` +
      ` headers ${kib(sent.headers)} KiB, encodings ${[...encodings].join(', ')}`,
  )
  console.log(`  the same files in brotli, as a browser over HTTPS gets them: ${kib(brotli.js + brotli.css)} KiB`)
  console.log(`  everything the first load fetched, as sent: ${kib(sent.all)} KiB`)
  console.log(`the whole client in brotli: ${kib(wholeClientBytes(path.join(repoRoot, 'dist'), consoleDistDir))} KiB`)
  if (fs.existsSync(consoleDistDir))
    console.log(`the operator console in brotli: ${kib(wholeClientBytes(consoleDistDir))} KiB`)
}

/**
 * A median is undefined when no run gave a finite value, as for paint timings in a timespan step,
 * and shows as a dash; 1234 gives "1.23 s".
 */
const seconds = (ms) => (ms === undefined ? '-' : `${(ms / 1000).toFixed(2)} s`)

async function stalledStartReport(baseUrl) {
  const { home, note, longestMs } = await stalledStart(baseUrl)
  const after = (ms) => (ms === undefined ? `not within ${seconds(longestMs)}` : `after ${seconds(ms)}`)
  console.log(
    `a second start on a network that answers nothing, medians of ${STALLED_RUNS}: the kept home ${after(home)}` +
      ` (target 1 s), 网络已断开 ${after(note)} (target 3 s)`,
  )
}

async function lighthouseReport(baseUrl) {
  console.log(
    `\nLighthouse mobile, medians of ${LIGHTHOUSE_RUNS} runs (home on empty storage, then the taps to the others):`,
  )
  for (const { name, score, fcp, lcp, tbt, cls } of await lighthouseFigures(baseUrl)) {
    console.log(
      `${name}: score ${score}, FCP ${seconds(fcp)}, LCP ${seconds(lcp)}, TBT ${tbt?.toFixed(0)} ms, CLS ${cls?.toFixed(3)}`,
    )
  }
}

async function feedElementsReport(baseUrl) {
  const figures = await homeFeedElements(baseUrl)
  // The feed may end before the wanted page, so both numbers are shown, as in "after 12 of 50
  // pages".
  const line = figures.map(({ wanted, pages, elements }) => `${elements} after ${pages} of ${wanted} pages`).join(', ')
  console.log(`elements of the home as its recommended feed is scrolled: ${line}`)
}

/** the signed goods list's share of hello's requests a second, aimed at without compression and as a phone asks */
const LIST_TARGETS = { plain: 40, phone: 30 }

const aimedAt = (share, target) => ` (target >= ${target}%: ${share >= target ? 'met' : 'NOT met'})`

async function serverFigures(baseUrl) {
  const hello = await startHello()
  try {
    const yardstick = await load(hello.baseUrl, '', () => '{}')
    const yardstickPhone = await load(hello.baseUrl, '', () => '{}', PHONE_HEADERS)
    const yardstickPaced = await paced(hello.baseUrl, '', () => '{}')
    console.log(
      `\nbare Fastify hello-world, ${LOAD.CONNECTIONS} connections, ${LOAD.SECONDS} s: ${yardstick.rps.toFixed(0)} requests/s, p99 ${yardstick.p99} ms` +
        ` (${yardstickPhone.rps.toFixed(0)} requests/s as a phone asks, accepting brotli);` +
        ` evenly paced at ${LOAD.PACED_RATE}/s p99 ${yardstickPaced.p99.toFixed(1)} ms`,
    )
    for (const { name, path, body, listed } of await targets(baseUrl, DEMO_LOGIN)) {
      const full = await load(baseUrl, path, body)
      const phone = await load(baseUrl, path, body, PHONE_HEADERS)
      const even = await paced(baseUrl, path, body)
      const failed = full.failed + phone.failed + even.failed
      const plainShare = (100 * full.rps) / yardstick.rps
      const phoneShare = (100 * phone.rps) / yardstickPhone.rps
      console.log(
        `${name}: ${full.rps.toFixed(0)} requests/s = ${plainShare.toFixed(1)}% of hello${listed ? aimedAt(plainShare, LIST_TARGETS.plain) : ''}, p99 ${full.p99} ms;` +
          ` as a phone asks ${phone.rps.toFixed(0)} requests/s = ${phoneShare.toFixed(1)}%${listed ? aimedAt(phoneShare, LIST_TARGETS.phone) : ''}, p99 ${phone.p99} ms;` +
          ` evenly paced at ${LOAD.PACED_RATE}/s p99 ${even.p99.toFixed(1)} ms${failed ? ` (${failed} failed)` : ''}`,
      )
    }
  } finally {
    hello.stop()
  }
}

/** The home feeds and the order lists at full load, each by its name. */
async function growingFigures(baseUrl) {
  // Keyed by name so that growthFigures can pair the two markets' results; insertion order also
  // sets the order of its printed lines.
  const figures = new Map()
  const list = [...(await feedTargets(baseUrl)), ...(await orderTargets(baseUrl, ORDERS_LOGIN))]
  for (const { name, path: op, body } of list) figures.set(name, await load(baseUrl, op, body))
  return figures
}

/** The feeds and order lists on the seeded market, then on one with GROWTH times its goods and orders. */
async function growthFigures(dataDir, seeded) {
  // The copiers write to this file directly, so no server may be running on it until both are
  // done.
  const file = path.join(dataDir, 'yatan.sqlite')
  const goods = growGoods(file, GROWTH)
  const { orders, lines } = growOrders(file, GROWTH)
  const server = await startServer({ dataDir })
  try {
    const grown = await growingFigures(server.baseUrl)
    console.log(
      `\nthe home feeds and order lists, ${LOAD.CONNECTIONS} connections, seeded market and ${GROWTH}x its goods` +
        ` and orders (${goods} goods, ${orders} orders with ${lines} lines):`,
    )
    for (const [name, before] of seeded) {
      const after = grown.get(name)
      // The ratio is grown over seeded: p99 going from 20 to 30 ms prints 1.50x, and a value near
      // 1 means the lists held their pace.
      console.log(
        `${name}: ${before.rps.toFixed(0)} -> ${after.rps.toFixed(0)} requests/s, p99 ${before.p99} -> ${after.p99} ms` +
          ` = ${(after.p99 / before.p99).toFixed(2)}x`,
      )
    }
  } finally {
    await server.stop()
  }
}

/** npm start on the market the benchmark seeded, three times: the middle figures. */
async function startFigures(dataDir) {
  const runs = []
  for (let i = 0; i < 3; i++) {
    const run = await npmStartCost(dataDir)
    // Waits for npm to exit before the next start, as the runs share one data directory.
    await run.stop()
    runs.push(run)
  }
  // Index 1 is the middle only for three runs: 950, 800 and 820 ms give 820. Time and memory are
  // sorted separately, so they may come from different runs.
  const middle = (key) => runs.map((run) => run[key]).sort((a, b) => a - b)[1]
  console.log(
    `\nnpm start on an existing market: the API answers after ${middle('ms').toFixed(0)} ms;` +
      ` ${middle('mib').toFixed(0)} MiB resident in ${runs[1].processes} processes (npm and what it started)`,
  )
}

function replayRecordReport() {
  const [few, many] = replayRecordMemory()
  console.log(
    `\nreplay record of one process, all within the clock window: RSS ${few.rssMiB.toFixed(1)} MiB after ${few.requests} signed requests,` +
      ` ${many.rssMiB.toFixed(1)} MiB after ${many.requests} (+${(many.rssMiB - few.rssMiB).toFixed(1)} MiB)`,
  )
}

/** Silent sockets from one address against a server on its default caps, in a server of their own. */
async function slowSocketFigures(dataDir) {
  const server = await startServer({ dataDir })
  try {
    const { before, during, answered, p50, max } = await slowSockets(server.baseUrl, server.child.pid)
    console.log(
      `\n${SLOW.SOCKETS} sockets sending nothing from one address: the server holds ${during} descriptors (${before} before);` +
        ` another address is answered ${answered} of ${SLOW.PROBES} times meanwhile, p50 ${p50.toFixed(1)} ms, max ${max.toFixed(1)} ms`,
    )
  } finally {
    await server.stop()
  }
}

/** The parts named after `npm run bench --`, as in `npm run bench -- client search`; none named runs them all. */
const named = new Set(process.argv.slice(2))
const wanted = (part) => named.size === 0 || named.has(part)

async function main() {
  buildIfNeeded()
  const dataDir = makeDataDir('yatan-bench-')
  try {
    const server = await startServer({ dataDir })
    let seeded
    try {
      if (wanted('client')) await clientFigures(server.baseUrl)
      if (wanted('stalled')) await stalledStartReport(server.baseUrl)
      if (wanted('weak')) printWeakSignalStarts(await weakSignalStarts(server))
      if (wanted('lighthouse')) await lighthouseReport(server.baseUrl)
      if (wanted('elements')) await feedElementsReport(server.baseUrl)
      if (wanted('server')) await serverFigures(server.baseUrl)
      if (wanted('growth')) seeded = await growingFigures(server.baseUrl)
    } finally {
      await server.stop()
    }
    if (wanted('start')) await startFigures(dataDir)
    if (wanted('memory')) printSignedRequestMemory(await signedRequestMemory(dataDir, DEMO_LOGIN))
    if (wanted('sockets')) await slowSocketFigures(dataDir)
    // on a market of its own, with shops added for its phones
    if (wanted('chat')) printChatLoad(await chatLoad())
    if (seeded) await growthFigures(dataDir, seeded)
    if (wanted('search')) printSearchGrowth(await searchGrowth(GROWTH), GROWTH, LOAD.CONNECTIONS)
    if (wanted('replay')) replayRecordReport()
    if (wanted('chat-growth')) printChatGrowth(await chatGrowth(path.join(dataDir, 'yatan.sqlite')))
    // on a PostgreSQL cluster of its own
    if (wanted('scaling')) printScaling(await scaling())
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  // Setting the code rather than exiting at once lets pending output be written first.
  process.exitCode = 1
})
