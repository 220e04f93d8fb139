import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ALIVE_PATH, READY_PATH } from '../src/http/health'
import { testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

describe('the health endpoints a supervisor and a proxy ask', () => {
  it.each([
    [ALIVE_PATH, { status: 'alive' }],
    [READY_PATH, { status: 'ready' }],
  ])('%s answers 200 while the process and its database serve, never kept by a cache', async (url, body) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect([res.statusCode, res.json(), res.headers['cache-control']]).toEqual([200, body, 'no-store'])
  })

  it('ready answers 503 once the database is gone while alive still answers 200', async () => {
    const other = await testServer()
    await other.app.db.destroy()
    try {
      const ready = await other.app.inject({ method: 'GET', url: READY_PATH })
      const alive = await other.app.inject({ method: 'GET', url: ALIVE_PATH })
      expect([ready.statusCode, ready.json(), alive.statusCode]).toEqual([503, { status: 'database unreachable' }, 200])
    } finally {
      await other.app.close()
    }
  })
})
