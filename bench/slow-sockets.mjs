// 24,000 sockets that send nothing, all from one address, against a server on its default caps: the descriptors
// the server holds, and how soon a phone on another address is answered while they are open
import { fork } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { get } from 'node:http'
import { connect } from 'node:net'
import { fileURLToPath } from 'node:url'

// several processes, as one process may hold fewer descriptors than the sockets
export const SLOW = { SOCKETS: 24_000, PROCESSES: 3, BATCH: 500, PROBES: 20 }
const FLOOD_FROM = '127.0.0.1'
// another loopback address stands for another machine
const PHONE_FROM = '127.0.0.2'

/** In a child: opens `count` silent sockets, a batch at a time, keeps them, and reports once the server is done closing. */
async function flood(port, count) {
  let closed = 0
  const sockets = []
  for (let done = 0; done < count; done += SLOW.BATCH) {
    const batch = Array.from(
      { length: Math.min(SLOW.BATCH, count - done) },
      () =>
        new Promise((resolve) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: FLOOD_FROM })
          socket.on('connect', resolve)
          socket.on('error', resolve)
          socket.on('close', () => {
            closed++
            resolve()
          })
          // a server's 408 is read, so that its close is seen
          socket.resume()
          sockets.push(socket)
        }),
    )
    await Promise.all(batch)
  }
  // what the server closes on accepting it is gone within moments: the count settles
  for (let seen = -1; seen !== closed;) {
    seen = closed
    await new Promise((resolve) => setTimeout(resolve, 1000))
  }
  process.send('settled')
}

/** One request from the address: its status (0: closed unanswered) and milliseconds. */
function probe(port, from) {
  const started = performance.now()
  return new Promise((resolve) => {
    const done = (status) => resolve({ status, ms: performance.now() - started })
    const request = get(
      { port, host: '127.0.0.1', localAddress: from, path: '/api/tim/get', agent: false },
      (reply) => {
        reply.resume()
        reply.on('end', () => done(reply.statusCode ?? 0))
      },
    )
    request.on('error', () => done(0))
  })
}

/** The descriptors a process holds open, read from /proc. */
const descriptorsOf = (pid) => readdirSync(`/proc/${pid}/fd`).length

/** Floods the server at baseUrl (process `pid`), then asks from another address while the silent sockets are open. */
export async function slowSockets(baseUrl, pid) {
  const port = Number(new URL(baseUrl).port)
  const before = descriptorsOf(pid)
  const share = SLOW.SOCKETS / SLOW.PROCESSES
  const here = fileURLToPath(import.meta.url)
  const children = Array.from({ length: SLOW.PROCESSES }, () =>
    fork(here, ['flood', String(port), String(share)], { stdio: 'ignore', serialization: 'json' }),
  )
  try {
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve, reject) => {
            child.once('message', resolve)
            child.once('exit', (code) => reject(new Error(`a flooding process ended (exit ${code})`)))
          }),
      ),
    )
    const during = descriptorsOf(pid)
    const probes = []
    for (let i = 0; i < SLOW.PROBES; i++) probes.push(await probe(port, PHONE_FROM))
    const answered = probes.filter((p) => p.status === 200).map((p) => p.ms)
    answered.sort((a, b) => a - b)
    return {
      before,
      during,
      answered: answered.length,
      p50: answered[Math.floor(answered.length / 2)] ?? NaN,
      max: answered.at(-1) ?? NaN,
    }
  } finally {
    for (const child of children) child.kill()
  }
}

if (process.argv[2] === 'flood') await flood(Number(process.argv[3]), Number(process.argv[4]))
