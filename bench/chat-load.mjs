// 1,000 phones connected to the chat service at once, and the time a message takes from one phone to its peer's
import { tsImport } from 'tsx/esm/api'
import WebSocket from 'ws'

export const CHAT = { PHONES: 1000, MESSAGES: 600, IN_FLIGHT: 20 }
// the demo accounts that have the app password: each holds a share of the phones, as one shop on many phones
const ACCOUNTS = ['13800000001', '13800000002', '13800000003']
const PASSWORD = 'yatan2026'

const { signOf } = await tsImport('../protocol/envelope.ts', import.meta.url)
const { IM_SOCKET_PATH } = await tsImport('../protocol/im.ts', import.meta.url)

async function post(baseUrl, path, body) {
  const res = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const reply = await res.json()
  if (reply.code !== 1) throw new Error(`the chat bench's ${path} failed: ${JSON.stringify(reply.data)}`)
  return reply.data
}

/** The chat identity the server issues for an app login: its user id and signature. */
async function identityOf(baseUrl, mobile) {
  const sysInfo = { model: 'bench', platform: 'web', system: process.platform }
  const user = await post(baseUrl, 'api/qx/login', { username: mobile, password: PASSWORD, sysInfo })
  const timestamp = Date.now()
  return post(baseUrl, 'api/qx/imSignature', { data: {}, user, timestamp, sign: signOf(user.merchid, timestamp) })
}

/** One phone: logged in once it resolves; `onMessage` sees every message pushed to it. */
function connect(baseUrl, identity, onMessage) {
  const url = new URL(IM_SOCKET_PATH, baseUrl)
  url.protocol = url.protocol.replace('http', 'ws')
  const socket = new WebSocket(url)
  return new Promise((resolve, reject) => {
    socket.once('error', reject)
    socket.once('open', () =>
      socket.send(JSON.stringify({ t: 'login', userId: identity.userId, userSig: identity.userSig })),
    )
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw))
      if (frame.t === 'ready') resolve(socket)
      if (frame.t === 'messages') for (const message of frame.list) onMessage(message)
    })
    socket.once('close', (code) => reject(new Error(`a phone was closed (${code})`)))
  })
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

/**
 * Connects CHAT.PHONES phones spread over the accounts, then sends CHAT.MESSAGES texts between the first two
 * accounts, CHAT.IN_FLIGHT at a time; the peer's first phone answers each, and a round trip is timed from the
 * send to the moment the sender's phone has the answer.
 */
export async function chatRoundTrip(baseUrl) {
  const identities = []
  for (const mobile of ACCOUNTS) identities.push(await identityOf(baseUrl, mobile))
  const waiting = new Map()
  const arrived = (message) => {
    const done = waiting.get(message.text)
    if (!done) return
    waiting.delete(message.text)
    done()
  }
  let echoes = 0
  // the peer's first phone answers every bench text; its answers are what the sender waits for
  const answer = (message) => {
    if (!message.text.startsWith('bench-')) return
    const text = `echo-${message.text}`
    phones[1].send(
      JSON.stringify({ t: 'send', req: ++echoes, clientId: `bench-answer-${text}`, to: message.from, text }),
    )
  }
  const phones = []
  for (let i = 0; i < CHAT.PHONES; i += 50) {
    const batch = Array.from({ length: Math.min(50, CHAT.PHONES - i) }, (_, k) => {
      const index = i + k
      const identity = identities[index % identities.length]
      // only the two first phones act on messages; every phone still receives every push
      const onMessage = index === 0 ? arrived : index === 1 ? answer : () => undefined
      return connect(baseUrl, identity, onMessage)
    })
    phones.push(...(await Promise.all(batch)))
  }
  const [sender] = phones
  const peer = identities[1].userId
  const times = []
  let next = 0
  const sendOne = async () => {
    const n = next++
    const text = `bench-${n}-${Date.now()}`
    const started = performance.now()
    await new Promise((resolve) => {
      waiting.set(`echo-${text}`, resolve)
      sender.send(JSON.stringify({ t: 'send', req: n + 1, clientId: `bench-message-${text}`, to: peer, text }))
    })
    times.push(performance.now() - started)
  }
  const worker = async () => {
    while (next < CHAT.MESSAGES) await sendOne()
  }
  await Promise.all(Array.from({ length: CHAT.IN_FLIGHT }, worker))
  const open = phones.filter((socket) => socket.readyState === WebSocket.OPEN).length
  for (const socket of phones) socket.terminate()
  const sorted = times.sort((a, b) => a - b)
  return { open, accounts: identities.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99) }
}
