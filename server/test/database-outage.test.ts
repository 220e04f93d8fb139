import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { MESSAGES } from '../../protocol/contract/messages'
import { refusal, type ApiResponse } from '../../protocol/envelope'
import type { ImIdentity, ImMessage } from '../../protocol/im'
import { makeDataDir, startServer, type RunningServer } from '../../scripts/lib/server.mjs'
import { openDatabase } from '../src/db/database'
import { READY_PATH } from '../src/http/health'
import { FAN_OUT_APPLICATION } from '../src/im/fan-out'
import { chatPhone, returningPhone } from './chat-socket'
import { DEMO, envelope, testServer } from './helpers'
import { startCluster, type Cluster } from './postgres-cluster'
import { dataOf, shopSession } from './shop-session'
import { freshDatabase } from './test-database'

const cluster = inject('postgresUrl')
const BACK_WITHIN = { timeout: 8000, interval: 100 }
/** a test that waits for a return fails on its assertion, not on its own time running out */
const OUTLIVES_THE_WAIT = 20_000

/** Ends the connections to the database that `which` picks, as an operator's pg_terminate_backend does. */
async function endConnections(databaseUrl: string, which = 'true'): Promise<void> {
  const admin = new pg.Client({ connectionString: databaseUrl })
  await admin.connect()
  const picked = `datname = current_database() and pid <> pg_backend_pid() and (${which})`
  try {
    await admin.query(`select pg_terminate_backend(pid) from pg_stat_activity where ${picked}`)
    // the backends are gone once the database no longer lists them
    await expect
      .poll(async () => (await admin.query(`select 1 from pg_stat_activity where ${picked}`)).rowCount, BACK_WITHIN)
      .toBe(0)
  } finally {
    await admin.end()
  }
}

describe.skipIf(!cluster)('a server process whose PostgreSQL goes away', () => {
  let own: Cluster
  let server: RunningServer
  beforeAll(async () => {
    own = await startCluster()
    server = await startServer({ dataDir: makeDataDir(), env: { DATABASE_URL: own.url, LOG_LEVEL: 'silent' } })
  }, 60_000)
  afterAll(async () => {
    await server?.stop()
    own?.remove()
  })

  /** a guest's search as the phone sends it; it reads the database on every call */
  const search = async (): Promise<ApiResponse> => {
    const res = await fetch(new URL('api/qx/searchShops', server.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope({ keyword: '红木' }, '', Date.now())),
    })
    return (await res.json()) as ApiResponse
  }
  const running = () => server.child.exitCode === null && server.child.signalCode === null
  const readiness = async () => (await fetch(new URL(READY_PATH.slice(1), server.baseUrl))).status

  it(
    'serves on after the database ends every connection it holds',
    async () => {
      expect((await search()).code).toBe(1)
      await endConnections(own.url)
      await expect.poll(async () => (await search()).code, BACK_WITHIN).toBe(1)
      expect(running()).toBe(true)
    },
    OUTLIVES_THE_WAIT,
  )

  /** started again as soon as it can be: a crashed postmaster's backends take a moment to let go of its memory */
  const startAgain = async () => {
    const started = () => {
      try {
        own.start()
        return true
      } catch {
        return false
      }
    }
    await expect.poll(started, BACK_WITHIN).toBe(true)
  }

  it.each([
    ['restarts', () => own.stop()],
    ['crashes', () => own.crash()],
  ])(
    'answers 系统繁忙 while the database %s and serves again by itself once it is back',
    async (_, takeDown) => {
      expect((await search()).code).toBe(1)
      takeDown()
      await expect.poll(search, BACK_WITHIN).toEqual(refusal(MESSAGES.serverError))
      expect(await readiness()).toBe(503)
      await startAgain()
      await expect.poll(async () => (await search()).code, BACK_WITHIN).toBe(1)
      expect(await readiness()).toBe(200)
      expect(running()).toBe(true)
    },
    OUTLIVES_THE_WAIT,
  )
})

describe.skipIf(!cluster)('a PostgreSQL connection lost while it is taken out of the pool', () => {
  it(
    'fails only the work on it',
    async () => {
      const database = await freshDatabase()
      const db = openDatabase(database)
      try {
        const held = db.connection().execute(async (connection) => {
          const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(connection)
          await endConnections(database.databaseUrl as string, `pid = ${Number(rows[0].pid)}`)
          return sql`select 1`.execute(connection)
        })
        await expect(held).rejects.toThrow(/terminat|not queryable/)
        expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }])
      } finally {
        await db.destroy()
      }
    },
    OUTLIVES_THE_WAIT,
  )
})

describe.skipIf(!cluster)("two server processes whose chat line's connection ends", () => {
  it(
    'still carry a message sent meanwhile, and its sender gets one answer',
    async () => {
      const first = await testServer()
      const second = await testServer({ databaseUrl: first.config.databaseUrl, dataDir: first.config.dataDir })
      const identity = async (mobile: string) =>
        dataOf<ImIdentity>(await (await shopSession(first, mobile)).send('imSignature', {}))
      const sender = await returningPhone((login) => chatPhone(first, login), await identity(DEMO.top))
      const receiver = await identity(DEMO.member)
      const onSecond = await returningPhone((login) => chatPhone(second, login), receiver)
      try {
        await endConnections(first.config.databaseUrl as string, `application_name = '${FAN_OUT_APPLICATION}'`)
        const reply = await sender.first.ask({
          t: 'send',
          clientId: 'while-the-line-is-down',
          to: receiver.userId,
          text: '在吗',
        })
        expect(reply.ok).toBe(true)
        const sent = (reply as { data: ImMessage }).data
        await expect.poll(() => onSecond.received().map((m) => m.ID), BACK_WITHIN).toContain(sent.ID)
        expect(sender.first.frames.filter((f) => f.t === 'reply')).toEqual([reply])
      } finally {
        sender.close()
        onSecond.close()
        await Promise.all([first.app.close(), second.app.close()])
      }
    },
    OUTLIVES_THE_WAIT,
  )
})
