import { get } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../src/config'
import { testServer, type TestServer } from './helpers'

/** Loopback addresses on Linux stand for clients on different machines. */
const SLOW = '127.0.0.1'
const OTHER = '127.0.0.2'

let server: TestServer | undefined
let port = 0
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

/**
 * A real listening server whose idle and request time-outs are far off, so that only the caps and the
 * header's time-out end a connection here.
 */
async function listening(overrides: Partial<ServerConfig>): Promise<void> {
  server = await testServer({ idleTimeoutMs: 60_000, requestTimeoutMs: 60_000, ...overrides })
  await server.app.listen({ port: 0, host: SLOW })
  port = (server.app.server.address() as AddressInfo).port
}

/** Connections from the address that send `head` (or nothing) and then nothing more; counts those closed. */
function stalled(count: number, from: string, head = '') {
  const tally = { closed: 0 }
  for (let i = 0; i < count; i++) {
    const socket = connect({ port, host: SLOW, localAddress: from }, () => head && socket.write(head))
    socket.on('error', () => undefined)
    socket.on('close', () => tally.closed++)
    // read what the server says on cutting it (a 408), or the close is never seen
    socket.resume()
  }
  return tally
}

/** The status of a plain request from the address, or 0 when the connection was closed unanswered. */
function answered(from: string): Promise<number> {
  return new Promise((resolve) => {
    const request = get({ port, host: SLOW, localAddress: from, path: '/api/tim/get', agent: false }, (reply) => {
      reply.resume()
      resolve(reply.statusCode ?? 0)
    })
    request.on('error', () => resolve(0))
  })
}

describe('connections that send nothing', () => {
  it.each<[string, Partial<ServerConfig>, number, number, number]>([
    // case, caps, connections held of 200, then the answer to one more from the same address and from another
    ['one address holds at most its cap, another is still answered', { maxConnectionsPerAddress: 40 }, 40, 0, 200],
    ['the process holds at most its cap', { maxConnections: 60 }, 60, 0, 0],
    [
      "a trusted proxy's address is not held to the per-address cap",
      { maxConnectionsPerAddress: 40, trustProxy: [SLOW] },
      200,
      200,
      200,
    ],
  ])(
    '%s',
    async (_case, caps, held, sameAnswer, otherAnswer) => {
      await listening({ headersTimeoutMs: 1500, ...caps })
      const silent = stalled(200, SLOW)
      // those past a cap are closed as soon as they are accepted, the rest are held
      await expect.poll(() => silent.closed).toBe(200 - held)
      expect(await answered(SLOW)).toBe(sameAnswer)
      expect(await answered(OTHER)).toBe(otherAnswer)
      // the header's time-out frees the rest, and the address is answered again
      await expect.poll(() => silent.closed, { timeout: 10_000 }).toBe(200)
      expect(await answered(SLOW)).toBe(200)
    },
    30_000,
  )

  it('a connection that sends half a header is cut after the header time-out', async () => {
    await listening({ headersTimeoutMs: 300 })
    const half = stalled(1, SLOW, 'GET /api/tim/get HTTP/1.1\r\nHost: x\r\n')
    await expect.poll(() => half.closed, { timeout: 10_000 }).toBe(1)
  }, 30_000)
})
