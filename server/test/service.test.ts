import { request, Agent } from 'node:https'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { WebSocket } from 'ws'
import type { ApiResponse } from '../../protocol/envelope'
import { IM_SOCKET_PATH, type ImIdentity, type ImMessage } from '../../protocol/im'
import type { LoginRecord } from '../../protocol/contract/records'
import { locateNginx } from '../../scripts/lib/find-nginx.mjs'
import { makeDataDir, startServer, type RunningServer } from '../../scripts/lib/server.mjs'
import { openDatabase, type Db } from '../src/db/database'
import { createRepositories } from '../src/db/repositories'
import { FAN_OUT_APPLICATION } from '../src/im/fan-out'
import { phoneOn, returningPhone, type ChatPhone } from './chat-socket'
import { DEMO, envelope } from './helpers'
import { startNginx, type NginxFront } from './nginx-front'
import { startCluster, type Cluster } from './postgres-cluster'

const onPostgres = inject('postgresUrl') !== undefined
const nginxProgram = locateNginx()
/** the load's clients come from this many loopback addresses, so that the proxy's hash spreads them over the processes */
const CLIENTS = 12
const WITHIN = { timeout: 20_000, interval: 100 }

interface Reply {
  status: number
  body: ApiResponse | undefined
}

/** One client address talking HTTPS to the proxy over kept-alive connections, as a phone on one network does. */
function clientAt(address: string, port: number) {
  const agent = new Agent({ keepAlive: true, rejectUnauthorized: false, localAddress: address })
  const post = (url: string, body: unknown) =>
    new Promise<Reply>((resolve) => {
      const payload = JSON.stringify(body)
      const req = request({ host: '127.0.0.1', port, path: url, method: 'POST', agent, timeout: 10_000 }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => {
          let parsed: ApiResponse | undefined
          try {
            parsed = JSON.parse(text) as ApiResponse
          } catch {
            parsed = undefined
          }
          resolve({ status: res.statusCode ?? 0, body: parsed })
        })
        res.on('error', () => resolve({ status: 0, body: undefined }))
      })
      req.setHeader('content-type', 'application/json')
      req.on('error', () => resolve({ status: 0, body: undefined }))
      req.on('timeout', () => req.destroy())
      req.end(payload)
    })
  return { post, close: () => agent.destroy() }
}
type Client = ReturnType<typeof clientAt>

interface Shop {
  record: LoginRecord
  merchid: number
  lastStamp: number
}

/** Signed requests of one shop from several clients never share a timestamp, which the replay check would refuse. */
function stampOf(shop: Shop): number {
  shop.lastStamp = Math.max(shop.lastStamp + 1, Date.now())
  return shop.lastStamp
}

async function logIn(client: Client, mobile: string): Promise<Shop> {
  const sysInfo = { model: 'x', platform: 'web', system: 'test' }
  const { body } = await client.post('/api/qx/login', { username: mobile, password: DEMO.password, sysInfo })
  if (body?.code !== 1) throw new Error(`login of ${mobile} failed: ${JSON.stringify(body)}`)
  const record = body.data as LoginRecord
  return { record, merchid: Number(record.merchid), lastStamp: 0 }
}

const signed = (shop: Shop, data: unknown) => envelope(data, shop.record, stampOf(shop))

/** A recharge through the sandbox cashier, each of its own amount; resolves with the fen when the cashier said paid. */
async function recharge(client: Client, shop: Shop, fen: number): Promise<number | undefined> {
  const price = (fen / 100).toFixed(2)
  const built = await client.post(
    '/api/alipay/buildpay',
    signed(shop, { price, attach: price, type: 'RC', title: '余额充值' }),
  )
  if (built.body?.code !== 1) return undefined
  const paid = await client.post('/api/alipay/sandbox/confirm', { orderString: built.body.data })
  return paid.body?.code === 1 && paid.body.data === 'paid' ? fen : undefined
}

async function openPhone(url: string, identity: ImIdentity): Promise<ChatPhone> {
  const socket = new WebSocket(url, { rejectUnauthorized: false })
  await new Promise((resolve, reject) =>
    socket.once('open', resolve).once('error', (error) => reject(new Error(`${url}: ${String(error)}`))),
  )
  return phoneOn(socket, identity)
}

// the processes share one PostgreSQL, so the test belongs to the PostgreSQL run
const describeService = onPostgres && nginxProgram ? describe : describe.skip
const title = nginxProgram
  ? 'three server processes on one PostgreSQL behind nginx'
  : 'three server processes behind nginx (skipped: nginx is not installed; apt-get install nginx)'

describeService(title, () => {
  let cluster: Cluster
  let processes: RunningServer[] = []
  let front: NginxFront
  let db: Db
  let shops: Shop[]
  const clients: Client[] = []
  const folder = mkdtempSync(path.join(tmpdir(), 'yatan-nginx-'))

  beforeAll(async () => {
    cluster = await startCluster()
    const dataDir = makeDataDir()
    const env = {
      DATABASE_URL: cluster.url,
      LOG_LEVEL: 'silent',
      TRUST_PROXY: '127.0.0.1',
      KEEP_ALIVE_TIMEOUT_SECONDS: '65',
      PAYMENT_SANDBOX_SECRET: 'service-test',
      IM_SECRET: 'service-test',
    }
    processes = await Promise.all([0, 1, 2].map(() => startServer({ dataDir, env })))
    front = await startNginx(
      nginxProgram as string,
      folder,
      processes.map((p) => p.port),
    )
    for (let i = 0; i < CLIENTS; i++) clients.push(clientAt(`127.0.0.${i + 1}`, front.port))
    shops = await Promise.all([DEMO.top, DEMO.unranked, DEMO.member].map((mobile) => logIn(clients[0], mobile)))
    db = openDatabase({ databaseUrl: cluster.url, databaseFile: ':memory:' })
  }, 90_000)
  afterAll(async () => {
    for (const client of clients) client.close()
    await db?.destroy()
    await front?.stop()
    await Promise.all(processes.map((p) => p.stop()))
    cluster?.remove()
  })

  /** A message sent through the proxy reaches the receiver's phones connected straight to each of these processes. */
  async function expectChatReaches(ports: number[]) {
    const [sender, receiver] = [shops[0], shops[2]]
    const identity = async (shop: Shop) => {
      const { body } = await clients[0].post('/api/qx/imSignature', signed(shop, {}))
      expect(body?.code).toBe(1)
      return body?.data as ImIdentity
    }
    const to = await identity(receiver)
    const phones = await Promise.all(
      ports.map((port) => returningPhone((login) => openPhone(`ws://127.0.0.1:${port}${IM_SOCKET_PATH}`, login), to)),
    )
    const through = await openPhone(`wss://127.0.0.1:${front.port}${IM_SOCKET_PATH}`, await identity(sender))
    try {
      const clientId = `across-${ports.join('-')}`
      const reply = await through.ask({ t: 'send', clientId, to: to.userId, text: '在吗' })
      expect(reply).toMatchObject({ ok: true })
      const sent = (reply as { data: ImMessage }).data
      const got = (phone: (typeof phones)[number]) => phone.received().some((m) => m.ID === sent.ID)
      await expect.poll(() => phones.map(got), WITHIN).toEqual(ports.map(() => true))
    } finally {
      for (const phone of [...phones, through]) phone.close()
    }
  }

  it('carries a chat message sent through the proxy to the phones on every process', async () => {
    await expectChatReaches(processes.map((p) => p.port))
  })

  it('keeps every paid recharge, a ledger equal to each balance and chat between the survivors through a database restart and a killed process', async () => {
    const acked: { merchid: number; fen: number }[] = []
    const acksOf = clients.map(() => 0)
    let nextFen = 100
    let running = true
    const worker = async (i: number) => {
      const shop = shops[i % shops.length]
      while (running) {
        const fen = await recharge(clients[i], shop, nextFen++)
        if (fen === undefined) await new Promise((resolve) => setTimeout(resolve, 50))
        else {
          acked.push({ merchid: shop.merchid, fen })
          acksOf[i]++
        }
      }
    }
    const load = Promise.all(clients.map((_, i) => worker(i)))
    /** every client address was answered again since the snapshot: the market serves all of them */
    const everyoneServedSince = async (snapshot: number[]) =>
      expect.poll(() => acksOf.every((n, i) => n >= snapshot[i] + 2), WITHIN).toBe(true)
    try {
      await everyoneServedSince(acksOf.map(() => 0))

      cluster.stop()
      cluster.start()
      await everyoneServedSince([...acksOf])

      // the process that answered most of the load goes down hard, as a crash or the OOM killer takes it
      const [busiest] = [...front.servedBy()].sort((a, b) => b[1] - a[1])[0]
      const killed = processes.find((p) => p.port === busiest) as RunningServer
      killed.child.kill('SIGKILL')
      await everyoneServedSince([...acksOf])
    } finally {
      running = false
      await load
    }

    const survivors = processes.filter((p) => p.child.exitCode === null && p.child.signalCode === null)
    expect(survivors).toHaveLength(2)
    // each survivor listens for the others again once the restarted database lets its chat line back in
    const chatLines = async () =>
      (
        await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
          where application_name = ${FAN_OUT_APPLICATION}`.execute(db)
      ).rows[0].n
    await expect.poll(chatLines, WITHIN).toBe(survivors.length)
    await expectChatReaches(survivors.map((p) => p.port))

    const repos = createRepositories(db)
    for (const { merchid } of shops) {
      expect(await repos.ledger.sums(merchid)).toEqual(await repos.wallets.of(merchid))
      const kept = new Set((await repos.ledger.page(merchid, 0, 100_000)).map((row) => row.available_fen))
      expect(acked.filter((a) => a.merchid === merchid && !kept.has(a.fen))).toEqual([])
    }
  }, 60_000)
})
