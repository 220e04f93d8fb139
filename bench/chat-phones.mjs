// Phones of the chat benchmark that only listen, run in worker threads of their own, so that reading what
// thousands of phones are pushed never slows the phones whose times are taken.
import { parentPort, workerData } from 'node:worker_threads'
import WebSocket from 'ws'

const { url, identities } = workerData

/** how many of this worker's phones belong to each shop (by IM user id): a message to it is counted that often */
const phonesOf = new Map()
for (const { userId } of identities) phonesOf.set(userId, (phonesOf.get(userId) ?? 0) + 1)
/** bench texts still arriving at this worker's phones: how many have them, and when the last one did */
const arriving = new Map()

function arrived(message) {
  if (!message.text.startsWith('bench-')) return
  const seen = (arriving.get(message.text) ?? 0) + 1
  if (seen < (phonesOf.get(message.to) ?? 0)) return void arriving.set(message.text, seen)
  arriving.delete(message.text)
  parentPort.postMessage({ t: 'all', text: message.text, at: performance.timeOrigin + performance.now() })
}

/** One phone: logged in once it resolves; it reads every frame it is pushed, as the app does. */
function connect({ userId, userSig }) {
  const socket = new WebSocket(url)
  return new Promise((resolve, reject) => {
    socket.once('error', reject)
    socket.once('open', () => socket.send(JSON.stringify({ t: 'login', userId, userSig })))
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw))
      // a login is answered with ready, then the shop's conversation list: the phone is on line after both
      if (frame.t === 'conversations') resolve(socket)
      if (frame.t === 'messages') for (const message of frame.list) arrived(message)
    })
    socket.once('close', (code) => reject(new Error(`a listening phone was closed (${code})`)))
  })
}

const phones = []
try {
  // a few at a time, as phones come on line over a while rather than in one instant
  for (let i = 0; i < identities.length; i += 50)
    phones.push(...(await Promise.all(identities.slice(i, i + 50).map(connect))))
  parentPort.postMessage({ t: 'ready' })
} catch (error) {
  parentPort.postMessage({ t: 'failed', error: String(error) })
}

parentPort.on('message', (order) => {
  if (order.t !== 'stop') return
  const open = phones.filter((socket) => socket.readyState === WebSocket.OPEN).length
  for (const socket of phones) socket.terminate()
  parentPort.postMessage({ t: 'stopped', open })
})
