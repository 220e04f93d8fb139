import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let server: TestServer
let port: number
beforeAll(async () => {
  // a short request time-out, and an idle one long enough that only the request time-out can end a trickle
  server = await testServer({ idleTimeoutMs: 300, requestTimeoutMs: 400 })
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as AddressInfo).port
})
afterAll(() => server.app.close())

/** Opens a connection and resolves with what the server sent once it closed the connection. */
function closedBy(start: (socket: Socket) => void): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => start(socket))
    let heard = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (heard += chunk))
    socket.on('error', () => undefined)
    socket.on('close', () => resolve(heard))
  })
}

describe('slow connections', () => {
  it('a connection that never sends a byte is closed', async () => {
    expect(await closedBy(() => undefined)).toBe('')
  })

  it.each([
    ['headers', 'POST /api/qx/login HTTP/1.1\r\nHost: x\r\n', 'X-Slow: y'],
    [
      'body',
      'POST /api/qx/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ' ',
    ],
  ])('a request trickling in its %s past the request time-out is cut off', async (_case, head, drip) => {
    let timer: NodeJS.Timeout | undefined
    const heard = await closedBy((socket) => {
      socket.write(head)
      // a byte well inside the idle time-out keeps the connection from ever looking idle
      timer = setInterval(() => socket.writable && socket.write(drip), 50)
    })
    clearInterval(timer)
    expect(heard === '' || heard.startsWith('HTTP/1.1 408')).toBe(true)
  })
})
