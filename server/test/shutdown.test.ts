import { Agent, request } from 'node:http'
import { md5 } from 'js-md5'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { IM_SOCKET_PATH } from '../../protocol/im'
import { makeDataDir, startServer, type RunningServer } from '../../scripts/lib/server.mjs'
import { ALIVE_PATH } from '../src/http/health'
import { freshDatabase } from './test-database'

/** the close code after which a phone connects again, to another process, and asks from its newest message */
const CATCH_UP = 1012

let server: RunningServer
beforeAll(async () => {
  const { databaseUrl } = await freshDatabase()
  // as behind a proxy that keeps its connections: an idle one must not hold the stopping process
  const env: Record<string, string> = {
    LOG_LEVEL: 'silent',
    KEEP_ALIVE_TIMEOUT_SECONDS: '65',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  }
  server = await startServer({ dataDir: makeDataDir(), env })
}, 60_000)
afterAll(() => server?.stop())

/** The phone's first call, its body held back after the first half until `finish` is called. */
function slowCommonData(port: number) {
  const timestamp = Date.now()
  const body = JSON.stringify({
    sysInfo: { model: 'x', platform: 'web', system: 'test' },
    sig: '',
    timestamp,
    sign: md5(`${timestamp}`),
  })
  const half = Math.floor(body.length / 2)
  const req = request({
    agent: new Agent({ keepAlive: true, timeout: 60_000 }),
    host: '127.0.0.1',
    port,
    method: 'POST',
    path: '/api/qx/getCommonData',
    // the server answers 100 Continue once it holds the request: from then on it is in flight
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), expect: '100-continue' },
  })
  const inFlight = new Promise<void>((resolve) =>
    req.once('continue', () => {
      req.write(body.slice(0, half))
      resolve()
    }),
  )
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.once('error', reject)
    req.once('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.once('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
  })
  req.flushHeaders()
  return { inFlight, answer, finish: () => req.end(body.slice(half)) }
}

const refusesNewConnections = async () => {
  try {
    await fetch(new URL(ALIVE_PATH.slice(1), server.baseUrl), { signal: AbortSignal.timeout(2000) })
    return false
  } catch {
    return true
  }
}

describe('a server process told to stop with SIGTERM', () => {
  it('takes no new connection, answers the request in flight, sends its chat phones to reconnect and exits 0', async () => {
    const phone = new WebSocket(new URL(IM_SOCKET_PATH, server.baseUrl.replace(/^http/, 'ws')))
    const closeCode = new Promise<number>((resolve) => phone.once('close', resolve))
    await new Promise((resolve, reject) => phone.once('open', resolve).once('error', reject))
    const exited = new Promise((resolve) => server.child.once('exit', (code, signal) => resolve(code ?? signal)))
    const call = slowCommonData(server.port)
    await call.inFlight

    server.child.kill('SIGTERM')
    expect(await closeCode).toBe(CATCH_UP)
    await expect.poll(refusesNewConnections).toBe(true)
    call.finish()
    const { status, body } = await call.answer
    expect([status, (JSON.parse(body) as { code: number }).code]).toEqual([200, 1])
    expect(await exited).toBe(0)
  }, 20_000)
})
