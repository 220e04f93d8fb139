import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { signOf, type ApiResponse } from '../../protocol/envelope'
import type { LoginRecord } from '../../protocol/contract/records'
import { buildServer } from '../src/app'
import { defaultConfig, type ServerConfig } from '../src/config'
import { freshDatabase } from './test-database'

export const DEMO = {
  top: '13800000001',
  unranked: '13800000002',
  member: '13800000003',
  password: 'yatan2026',
} as const

export interface TestServer {
  app: FastifyInstance
  clock: { now: number }
  config: ServerConfig
}

/** A fresh seeded market, in a database of its own on the run's engine, with a clock the test can move. */
export async function testServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 2, 1) }
  const config = defaultConfig({
    dataDir: mkdtempSync(path.join(tmpdir(), 'yatan-test-')),
    ...(await freshDatabase()),
    clientDir: path.join(tmpdir(), 'yatan-no-client'),
    writePictures: false,
    logLevel: 'silent',
    now: () => clock.now,
    ...overrides,
  })
  return { app: await buildServer(config), clock, config }
}

/** A POST of the body to the operation; remoteAddress is the client's (127.0.0.1 unless given). */
export async function post(app: FastifyInstance, op: string, body: unknown, remoteAddress?: string) {
  const res = await app.inject({ method: 'POST', url: `/api/qx/${op}`, payload: body as object, remoteAddress })
  return { status: res.statusCode, body: res.json<ApiResponse>() }
}

export function envelope(data: unknown, user: Partial<LoginRecord> | '', timestamp: number) {
  return { data, user, timestamp, sign: signOf(user === '' ? undefined : user.merchid, timestamp) }
}

let sent = 0
/** The server's time and a millisecond more for every call made so far, as a phone's clock moves on between calls. */
export const stamp = (server: TestServer) => server.clock.now + sent++

/** A signed call the way the phone makes it. */
export function call(
  server: TestServer,
  op: string,
  data: unknown,
  user: Partial<LoginRecord> | '' = '',
  remoteAddress?: string,
) {
  return post(server.app, op, envelope(data, user, stamp(server)), remoteAddress)
}

export async function login(server: TestServer, username: string, password: string = DEMO.password) {
  const { body } = await post(server.app, 'login', {
    username,
    password,
    sysInfo: { model: 'x', platform: 'web', system: 'test' },
  })
  if (body.code !== 1) throw new Error(`login of ${username} failed: ${String(body.data)}`)
  return body.data as LoginRecord
}
