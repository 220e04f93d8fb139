// Several server processes on one PostgreSQL behind nginx, as docs/deployment.md runs them: how the signed goods list,
// an order and a chat message move with 1, 2 and 4 processes
import fs from 'node:fs'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import pg from 'pg'
import { tsImport } from 'tsx/esm/api'
import { buildIfNeeded } from '../scripts/lib/build.mjs'
import { locateNginx } from '../scripts/lib/find-nginx.mjs'
import { makeDataDir, startServer } from '../scripts/lib/server.mjs'
import { sendText, timedPhone } from './chat-load.mjs'
import { NGINX_MISSING, nginxFront } from './nginx-front.mjs'
import { percentile } from './paced-load.mjs'
import { LOAD, loginRecord, stamps } from './server-load.mjs'

const { signOf } = await tsImport('../protocol/envelope.ts', import.meta.url)
const { IM_SOCKET_PATH } = await tsImport('../protocol/im.ts', import.meta.url)
const { startCluster } = await tsImport('../server/test/postgres-cluster.ts', import.meta.url)

export const SCALING = {
  PROCESSES: [1, 2, 4],
  /** the load's connections leave from this many loopback addresses, so that the proxy's hash spreads them */
  ADDRESSES: 20,
  /** the threads the load runs on, each with the buyer's login of its own */
  THREADS: 4,
  /** chat texts timed one at a time, the two shops taking turns (each well under its 20 in 10 s) */
  CHAT_TEXTS: 30,
  /** the orders take these many goods in turn, as a market's buyers order many goods, not one */
  ORDERED_GOODS: 40,
}

const BUYER = { mobile: '13800000003', password: 'yatan2026' }
const SELLER = { mobile: '13800000001', password: 'yatan2026' }
// the chat's key, which every process must share to take each other's identities
const SECRETS = { IM_SECRET: 'bench-scaling' }

/** The processes' settings as the deployment gives them behind the proxy. */
const processEnv = (databaseUrl) => ({
  DATABASE_URL: databaseUrl,
  LOG_LEVEL: 'silent',
  TRUST_PROXY: '127.0.0.1',
  KEEP_ALIVE_TIMEOUT_SECONDS: '65',
  ...SECRETS,
})

/**
 * The buyer's POST to `path` (the goods list, or with `order` the orders) from ADDRESSES loopback addresses at once,
 * LOAD.CONNECTIONS connections in all, spread over THREADS threads: the sum and the worst p99.
 */
async function spreadLoad(frontUrl, loginUrl, path, order) {
  const connections = Math.ceil(LOAD.CONNECTIONS / SCALING.ADDRESSES)
  const addresses = Array.from({ length: SCALING.ADDRESSES }, (_, i) => `127.0.0.${i + 2}`)
  const threads = Array.from({ length: SCALING.THREADS }, (_, t) => {
    const mine = addresses.filter((_, i) => i % SCALING.THREADS === t)
    const workerData = { loginUrl, login: BUYER, frontUrl, path, addresses: mine, connections, order }
    const worker = new Worker(new URL('./scaling-load.mjs', import.meta.url), { workerData })
    return new Promise((resolve, reject) => worker.once('message', resolve).once('error', reject))
  })
  const parts = (await Promise.all(threads)).flat()
  return {
    rps: parts.reduce((sum, part) => sum + part.rps, 0),
    p99: Math.max(...parts.map((part) => part.p99)),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
  }
}

async function post(baseUrl, path, body) {
  const res = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A shop's signed calls, each with a timestamp of its own. */
async function shopOf(baseUrl, login) {
  const record = await loginRecord(baseUrl, login.mobile, login.password)
  const next = stamps()
  const envelope = (data) => {
    const timestamp = next()
    return { data, user: record, timestamp, sign: signOf(record.merchid, timestamp) }
  }
  const call = async (op, data) => {
    const reply = await post(baseUrl, `api/qx/${op}`, envelope(data))
    if (reply.code !== 1) throw new Error(`${op} was refused: ${JSON.stringify(reply.data)}`)
    return reply.data
  }
  return {
    record,
    body: (data) => () => JSON.stringify(envelope(data)),
    call,
    post: (op, data) => post(baseUrl, `api/qx/${op}`, envelope(data)),
  }
}

/** Goods an order may take: of other shops than the buyer's, each taken in a first order, with stock lifted for all the runs. */
async function orderableGoods(buyer, databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl })
  await client.connect()
  try {
    const { rows } = await client.query(
      'select id from goods where merchid <> $1 and prox_of = 0 order by id limit $2',
      [Number(buyer.record.merchid), SCALING.ORDERED_GOODS],
    )
    await client.query('update goods set total = total + 100000000 where id = any($1)', [rows.map((row) => row.id)])
    const taken = []
    for (const { id } of rows) {
      const reply = await buyer.post('createOrder', { addressid: buyer.addressid, goods: { a: [{ id, number: 1 }] } })
      if (reply.code === 1) taken.push(id)
    }
    if (taken.length === 0) throw new Error('the bench found no goods its buyer may order')
    return taken
  } finally {
    await client.end()
  }
}

/** The orders the load makes: one piece each, of the next goods in turn, to the buyer's address. */
async function ordersOf(baseUrl, databaseUrl) {
  const buyer = await shopOf(baseUrl, BUYER)
  const [address] = await buyer.call('getAddressList', { type: 'getList' })
  buyer.addressid = address.id
  const goods = await orderableGoods(buyer, databaseUrl)
  return { addressid: address.id, goods }
}

/** Texts between two shops, one at a time, the sender's phone on the first process and the peer's on the last. */
async function chatTimes(processes) {
  const phoneUrl = ({ port }) => `ws://127.0.0.1:${port}${IM_SOCKET_PATH}`
  const shops = await Promise.all([BUYER, SELLER].map((login) => shopOf(processes[0].baseUrl, login)))
  const identities = await Promise.all(shops.map((shop) => shop.call('imSignature', {})))
  const waiting = new Map()
  let failure
  const pushed = (text) => waiting.get(text)?.()
  const failed = (error) => (failure ??= error)
  const phones = await Promise.all(
    [processes[0], processes.at(-1)].map((at, i) => timedPhone(phoneUrl(at), identities[i], pushed, failed)),
  )
  const times = []
  try {
    for (let n = 0; n < SCALING.CHAT_TEXTS; n++) {
      const [from, to] = n % 2 ? [1, 0] : [0, 1]
      const text = `bench-scaling-${processes.length}-${n}`
      const started = performance.now()
      await new Promise((resolve) => {
        waiting.set(text, resolve)
        sendText(phones[from], identities[to].userId, text)
      })
      if (failure) throw failure
      times.push(performance.now() - started)
    }
  } finally {
    for (const phone of phones) phone.terminate()
  }
  return { p50: percentile(times, 50), max: Math.max(...times) }
}

/** `count` processes on the cluster's database behind nginx, their three figures. */
async function runWith(count, databaseUrl, dataDir, order) {
  const processes = await Promise.all(
    Array.from({ length: count }, () => startServer({ dataDir, env: processEnv(databaseUrl) })),
  )
  const front = await nginxFront(processes.map((process) => process.port))
  try {
    const loginUrl = processes[0].baseUrl
    const list = await spreadLoad(front.baseUrl, loginUrl, 'api/qx/getLastGoodsList')
    const orders = await spreadLoad(front.baseUrl, loginUrl, 'api/qx/createOrder', order)
    // the orders were taken, not refused in a reply of 200
    const buyer = await shopOf(loginUrl, BUYER)
    const reply = await buyer.post('createOrder', {
      addressid: order.addressid,
      goods: { a: [{ id: order.goods[0], number: 1 }] },
    })
    if (reply.code !== 1) throw new Error(`an order was refused after the load: ${JSON.stringify(reply.data)}`)
    const served = front.servedBy()
    const shares = processes.map((process) => served.get(process.port) ?? 0)
    return { count, list, order: orders, shares, chat: await chatTimes(processes) }
  } finally {
    await front.stop()
    await Promise.all(processes.map((process) => process.stop()))
  }
}

/** The figures for each count of SCALING.PROCESSES, or undefined when nginx is not installed. */
export async function scaling() {
  if (!locateNginx()) return undefined
  const cluster = await startCluster()
  const dataDir = makeDataDir('yatan-bench-scaling-')
  try {
    // the first process on an empty database seeds the demo market
    const first = await startServer({ dataDir, env: processEnv(cluster.url) })
    let order
    try {
      order = await ordersOf(first.baseUrl, cluster.url)
    } finally {
      await first.stop()
    }
    const runs = []
    for (const count of SCALING.PROCESSES) runs.push(await runWith(count, cluster.url, dataDir, order))
    return runs
  } finally {
    cluster.remove()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printScaling(runs) {
  console.log(
    `\nserver processes on one PostgreSQL behind nginx (TLS), ${LOAD.CONNECTIONS} connections from ${SCALING.ADDRESSES} addresses, ${LOAD.SECONDS} s each:`,
  )
  if (!runs) {
    console.log(`  ${NGINX_MISSING}`)
    return
  }
  const [one] = runs
  const rate = (figure, base) =>
    `${figure.rps.toFixed(0)} requests/s (x${(figure.rps / base.rps).toFixed(2)}), p99 ${figure.p99} ms` +
    (figure.failed ? `, ${figure.failed} failed` : '')
  for (const { count, list, order, shares, chat } of runs) {
    const total = shares.reduce((sum, n) => sum + n, 0)
    const spread = shares.map((n) => `${Math.round((100 * n) / total)}%`).join(' / ')
    console.log(
      `${count} process${count > 1 ? 'es' : ''}: signed goods list ${rate(list, one.list)};` +
        ` an order ${rate(order, one.order)};` +
        ` a chat text to the peer's push p50 ${chat.p50.toFixed(1)} ms, max ${chat.max.toFixed(1)} ms` +
        (count > 1 ? ` (the peer on another process); the proxy sent the processes ${spread} of the requests` : ''),
    )
  }
}

// node bench/scaling.mjs: this part alone
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildIfNeeded()
  printScaling(await scaling())
}
