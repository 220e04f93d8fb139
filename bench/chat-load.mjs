// The chat as phones see it with thousands of phones on line: the time from one phone's send to the push on its
// peer's phone while the rest sit connected, and a message to one shop that is on line on thousands of phones
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'
import WebSocket from 'ws'
import { buildIfNeeded } from '../scripts/lib/build.mjs'
import { makeDataDir, startServer } from '../scripts/lib/server.mjs'

export const CHAT = {
  /** phones connected in all, the timed ones included, for each round-trip figure */
  PHONES: [1000, 5000],
  /** shops that chat in pairs, one timed phone each; every shop sends well under the service's limit a window */
  PAIRS: 50,
  MESSAGES: 600,
  IN_FLIGHT: 20,
  /** the phones of the one shop a message goes to, and the messages sent to it one at a time */
  SHOP_PHONES: 2500,
  SHOP_MESSAGES: 100,
  /** the other phones are shops on this many phones each */
  PHONES_PER_SHOP: 2,
  /** threads that hold the listening phones */
  WORKERS: 4,
  TARGET: { p50: 50, p99: 150 },
}

const { merchantsRepo } = await tsImport('../server/src/db/repos/merchants.ts', import.meta.url)
const { accountsRepo } = await tsImport('../server/src/db/repos/accounts.ts', import.meta.url)
const { openDatabase } = await tsImport('../server/src/db/database.ts', import.meta.url)
const { issueUserSig } = await tsImport('../server/src/im/user-sig.ts', import.meta.url)
const { IM_SOCKET_PATH, imUserIdOf } = await tsImport('../protocol/im.ts', import.meta.url)

const now = () => performance.timeOrigin + performance.now()
const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
const spread = (times) => {
  const sorted = [...times].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) }
}

/**
 * Adds `count` open shops, each with its owner's login, to a stopped server's SQLite file, through the server's
 * own repositories; their phones get their chat identities from the service's key, as a login would hand them.
 */
async function addShops(databaseFile, count) {
  const db = openDatabase({ databaseFile, databaseUrl: undefined })
  try {
    return await db.transaction().execute(async (trx) => {
      const shops = []
      for (let n = 0; n < count; n++) {
        const mobile = `177${String(n).padStart(8, '0')}`
        const merchid = await merchantsRepo(trx).insert({
          merchname: `聊天红木 ${n}`,
          mobile,
          status: 1,
          created_at: 0,
        })
        // nobody logs in with a password here: the phones hold identities already
        const account = await accountsRepo(trx).insert({ merchid, mobile, password_hash: '-', created_at: 0 })
        shops.push({ merchid, account })
      }
      return shops
    })
  } finally {
    await db.destroy()
  }
}

const identityOf = (secret, { merchid, account }) => {
  const userId = imUserIdOf(merchid)
  return { userId, userSig: issueUserSig(secret, userId, { account, generation: 0 }, Date.now()) }
}

/** Listening phones spread over worker threads; `arrived` hears when all of them that a text went to have it. */
async function listeners(url, identities, arrived) {
  const share = Math.ceil(identities.length / CHAT.WORKERS)
  const workers = []
  for (let i = 0; i < identities.length; i += share) {
    const workerData = { url, identities: identities.slice(i, i + share) }
    workers.push(new Worker(new URL('./chat-phones.mjs', import.meta.url), { workerData }))
  }
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise((resolve, reject) => {
          worker.on('message', (note) => {
            if (note.t === 'ready') resolve()
            if (note.t === 'failed') reject(new Error(note.error))
            if (note.t === 'all') arrived(note.text, note.at, worker)
          })
          worker.once('error', reject)
        }),
    ),
  )
  return {
    workers,
    /** the phones still open, then every worker ended */
    async stop() {
      const open = await Promise.all(
        workers.map(
          (worker) =>
            new Promise((resolve) => {
              worker.on('message', (note) => note.t === 'stopped' && resolve(note.open))
              worker.postMessage({ t: 'stop' })
            }),
        ),
      )
      await Promise.all(workers.map((worker) => worker.terminate()))
      return open.reduce((a, b) => a + b, 0)
    },
  }
}

/** A timed phone, in this thread: `pushed` hears each bench text pushed to it, a refused send fails the run. */
export function timedPhone(url, identity, pushed, failed) {
  const socket = new WebSocket(url)
  return new Promise((resolve, reject) => {
    socket.once('error', reject)
    socket.once('open', () => socket.send(JSON.stringify({ t: 'login', ...identity })))
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw))
      // a login is answered with ready, then the shop's conversation list: the phone is on line after both
      if (frame.t === 'conversations') resolve(socket)
      if (frame.t === 'reply' && !frame.ok) failed(new Error(`a bench message was refused: ${frame.error}`))
      if (frame.t === 'messages')
        for (const message of frame.list) if (message.text.startsWith('bench-')) pushed(message.text)
    })
    socket.once('close', (code) => reject(new Error(`a timed phone was closed (${code})`)))
  })
}

let req = 0
export const sendText = (socket, to, text) =>
  socket.send(JSON.stringify({ t: 'send', req: ++req, clientId: `c-${text}`, to, text }))

/** The timed pairs: the two shops of a pair take turns to send. */
async function timedPairs(url, identities) {
  const waiting = new Map()
  let failure
  const fail = (error) => {
    failure ??= error
    for (const done of waiting.values()) done()
  }
  const pushed = (text) => {
    const done = waiting.get(text)
    waiting.delete(text)
    done?.()
  }
  const phones = await Promise.all(identities.map((identity) => timedPhone(url, identity, pushed, fail)))
  const pairs = Array.from({ length: phones.length / 2 }, (_, i) => [2 * i, 2 * i + 1])
  return {
    phones,
    /** `messages` sends, CHAT.IN_FLIGHT at a time, each timed from the send to the peer's push */
    async roundTrips(round, messages = CHAT.MESSAGES) {
      const times = []
      let next = 0
      const sendOne = async () => {
        const n = next++
        const [a, b] = pairs[n % pairs.length]
        const [from, to] = Math.floor(n / pairs.length) % 2 ? [b, a] : [a, b]
        const text = `bench-${round}-${n}`
        const started = now()
        await new Promise((resolve) => {
          waiting.set(text, resolve)
          sendText(phones[from], identities[to].userId, text)
        })
        if (failure) throw failure
        times.push(now() - started)
      }
      const worker = async () => {
        while (next < messages) await sendOne()
      }
      await Promise.all(Array.from({ length: CHAT.IN_FLIGHT }, worker))
      return spread(times)
    },
  }
}

/**
 * On a fresh demo market with shops added for the phones: the round trip with CHAT.PHONES phones connected, then
 * a message to one shop on CHAT.SHOP_PHONES phones, from the send to the moment the last of them has it.
 */
export async function chatLoad() {
  buildIfNeeded()
  const dataDir = makeDataDir('yatan-chat-load-')
  try {
    await (await startServer({ dataDir })).stop()
    const most = Math.max(...CHAT.PHONES)
    const otherShops = Math.ceil((most - 2 * CHAT.PAIRS) / CHAT.PHONES_PER_SHOP)
    const shops = await addShops(path.join(dataDir, 'yatan.sqlite'), 2 * CHAT.PAIRS + otherShops + 1)
    const secret = randomBytes(32).toString('hex')
    const env = { IM_SECRET: secret, MAX_CONNECTIONS_PER_ADDRESS: String(most + CHAT.SHOP_PHONES + 100) }
    const server = await startServer({ dataDir, env })
    try {
      return await figures(server, shops, secret)
    } finally {
      await server.stop()
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function figures(server, shops, secret) {
  const url = new URL(IM_SOCKET_PATH, server.baseUrl)
  url.protocol = url.protocol.replace('http', 'ws')
  const identities = shops.map((shop) => identityOf(secret, shop))
  const timed = await timedPairs(url.href, identities.slice(0, 2 * CHAT.PAIRS))
  const others = identities.slice(2 * CHAT.PAIRS, -1).flatMap((identity) => Array(CHAT.PHONES_PER_SHOP).fill(identity))
  const roundTrips = []
  const groups = []
  let connected = timed.phones.length
  // the server's code is warm before the first figure, as it is on a market that has been up a while
  await timed.roundTrips('warm-up', CHAT.PAIRS)
  try {
    for (const [round, phones] of CHAT.PHONES.entries()) {
      const more = others.slice(connected - timed.phones.length, phones - timed.phones.length)
      groups.push(await listeners(url.href, more, () => undefined))
      connected = phones
      roundTrips.push({ phones, ...(await timed.roundTrips(round)) })
    }
  } finally {
    let open = timed.phones.filter((socket) => socket.readyState === WebSocket.OPEN).length
    for (const group of groups) open += await group.stop()
    roundTrips.open = open
  }
  const shop = await toOneShop(url.href, identities.at(-1), timed)
  for (const socket of timed.phones) socket.terminate()
  return { roundTrips, shop }
}

/** CHAT.SHOP_MESSAGES messages to one shop on CHAT.SHOP_PHONES phones, one at a time from the timed shops. */
async function toOneShop(url, identity, timed) {
  const waiting = new Map()
  const arrived = (text, at, worker) => {
    const entry = waiting.get(text)
    entry.workers.delete(worker)
    entry.last = Math.max(entry.last, at)
    if (entry.workers.size === 0) entry.done()
  }
  const group = await listeners(url, Array(CHAT.SHOP_PHONES).fill(identity), arrived)
  const times = []
  let open = 0
  try {
    for (let n = 0; n < CHAT.SHOP_MESSAGES; n++) {
      const text = `bench-shop-${n}`
      const started = now()
      const entry = { workers: new Set(group.workers), last: 0 }
      await new Promise((resolve) => {
        entry.done = resolve
        waiting.set(text, entry)
        sendText(timed.phones[n % timed.phones.length], identity.userId, text)
      })
      times.push(entry.last - started)
    }
  } finally {
    open = await group.stop()
  }
  return { phones: CHAT.SHOP_PHONES, open, ...spread(times) }
}

const ms = (t) => `${t.toFixed(1)} ms`
const met = (figure, most) => (figure <= most ? 'met' : 'NOT met')

/** The figures as the report prints them, each beside its target. */
export function printChatLoad({ roundTrips, shop }) {
  const { p50, p99 } = CHAT.TARGET
  console.log(
    `\nchat, ${CHAT.MESSAGES} messages ${CHAT.IN_FLIGHT} at a time between ${CHAT.PAIRS} pairs of shops, from the send` +
      ` to the push on the peer's phone, the other phones connected and listening (${roundTrips.open} still open at the end):`,
  )
  for (const figure of roundTrips)
    console.log(
      `${figure.phones} phones: p50 ${ms(figure.p50)}, p99 ${ms(figure.p99)}` +
        ` (target p50 <= ${p50} ms ${met(figure.p50, p50)}, p99 <= ${p99} ms ${met(figure.p99, p99)})`,
    )
  console.log(
    `a message to one shop on ${shop.phones} phones (${shop.open} open at the end), ${CHAT.SHOP_MESSAGES} one at a time,` +
      ` until the last of them has it: p50 ${ms(shop.p50)}, p99 ${ms(shop.p99)}`,
  )
}

// node bench/chat-load.mjs: this part alone, on a freshly seeded demo market
if (import.meta.url === pathToFileURL(process.argv[1]).href) printChatLoad(await chatLoad())
