import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { runOperatorCommand } from '../src/cli/operator-command'
import { defaultConfig } from '../src/config'
import { totpCode, totpStep } from '../src/security/totp'
import { consoleLogin, consolePost } from './console-support'
import { DEMO, testServer, type TestServer } from './helpers'
import { freshDatabase } from './test-database'

const servers: TestServer[] = []
async function market() {
  const server = await testServer()
  servers.push(server)
  return server
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

type Row = Record<string, unknown>

async function newestAudit(server: TestServer, token: string): Promise<Row | undefined> {
  const answer = await consolePost(server.app, 'auditSearch', {}, { token })
  return (answer.body.data as { rows: Row[] }).rows[0]
}

async function idOf(server: TestServer, name: string): Promise<number> {
  const row = await server.app.db
    .selectFrom('operators')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow()
  return row.id
}

describe("the operators' management", () => {
  it('records every write with who, what, the target and the record before and after', async () => {
    const server = await market()
    const admin = await consoleLogin(server.app, 'admin')
    const add = await consolePost(server.app, 'operatorAdd', { name: 'zhangsan', role: '客服' }, { token: admin })
    const { id } = (add.body.data as { operator: { id: number } }).operator
    const target = `operator:${id}`
    const writes: [string, Row, Row | null, Row][] = [
      ['operatorChangeRole', { id, role: '运营' }, { role: '客服' }, { role: '运营' }],
      ['operatorDisable', { id }, { disabled: false }, { disabled: true }],
      ['operatorEnable', { id }, { disabled: true }, { disabled: false }],
      ['operatorResetSecondFactor', { id }, { secondFactor: false }, { secondFactor: false }],
      ['operatorResetPassword', { id }, { mustChangePassword: true }, { mustChangePassword: true }],
    ]
    expect(await newestAudit(server, admin)).toMatchObject({
      operator: 'admin',
      op: 'operatorAdd',
      target,
      before: null,
      after: { id, name: 'zhangsan', role: '客服', mustChangePassword: true },
      address: '127.0.0.1',
    })
    for (const [op, body, before, after] of writes) {
      const at = (server.clock.now += 1000)
      expect((await consolePost(server.app, op, body, { token: admin })).body.ok).toBe(true)
      expect(await newestAudit(server, admin)).toMatchObject({ at, operator: 'admin', op, target, before, after })
    }
    const audit = await server.app.db.selectFrom('operator_audit').selectAll().execute()
    expect(JSON.stringify(audit)).not.toMatch(/scrypt|password_hash|totp_/)
  })

  it('records nothing of a write that is refused, and changes nothing', async () => {
    const server = await market()
    const admin = await consoleLogin(server.app, 'admin')
    const id = await idOf(server, 'admin')
    const before = await server.app.db.selectFrom('operator_audit').select('id').execute()
    for (const [op, body, message] of [
      ['operatorAdd', { name: 'kefu', role: '客服' }, '该用户名已存在'],
      ['operatorDisable', { id }, '不能对自己执行此操作'],
      ['operatorChangeRole', { id, role: '客服' }, '不能对自己执行此操作'],
      ['operatorResetPassword', { id }, '不能对自己执行此操作'],
      ['operatorEnable', { id: 999 }, '操作员不存在'],
    ] as const)
      expect((await consolePost(server.app, op, body, { token: admin })).body).toMatchObject({ ok: false, message })
    expect(await server.app.db.selectFrom('operator_audit').select('id').execute()).toEqual(before)
  })

  it('ends the sessions of an operator disabled or given another role, and a disabled one cannot log in', async () => {
    const server = await market()
    const admin = await consoleLogin(server.app, 'admin')
    for (const [op, name, extra] of [
      ['operatorChangeRole', 'kefu', { role: '财务' }],
      ['operatorDisable', 'yunying', {}],
    ] as const) {
      const token = await consoleLogin(server.app, name)
      await consolePost(server.app, op, { id: await idOf(server, name), ...extra }, { token: admin })
      expect((await consolePost(server.app, 'me', {}, { token })).body.reason).toBe('login')
    }
    expect((await consolePost(server.app, 'login', { name: 'yunying', password: DEMO.password })).body.message).toBe(
      '该操作员已停用',
    )
  })

  it('searches the audit log by operator, operation, target and time, newest first, a page at a time', async () => {
    const server = await market()
    const admin = await consoleLogin(server.app, 'admin')
    const kefu = await idOf(server, 'kefu')
    const start = server.clock.now
    for (let i = 0; i < 3; i++) {
      server.clock.now += 60_000
      await consolePost(server.app, i % 2 ? 'operatorEnable' : 'operatorDisable', { id: kefu }, { token: admin })
    }
    const search = async (filter: Row) =>
      (await consolePost(server.app, 'auditSearch', filter, { token: admin })).body.data as {
        rows: Row[]
        total: number
      }
    expect((await search({ op: 'operatorDisable' })).rows.map((row) => row.at)).toEqual([
      start + 180_000,
      start + 60_000,
    ])
    expect((await search({ target: `operator:${kefu}`, from: start + 60_001, to: start + 120_000 })).total).toBe(1)
    expect((await search({ operator: 'caiwu' })).total).toBe(0)
    expect((await search({ operator: 'admin' })).rows.map((row) => row.op)).toEqual([
      'operatorDisable',
      'operatorEnable',
      'operatorDisable',
      'login',
    ])
    expect((await search({ page: 1 })).rows).toEqual([])
  })
})

describe('the audit log', () => {
  it("records an operator's own account's writes, never a password or a secret", async () => {
    const server = await market()
    const admin = await consoleLogin(server.app, 'admin')
    const { operator, password } = (
      await consolePost(server.app, 'operatorAdd', { name: 'lisi', role: '财务' }, { token: admin })
    ).body.data as { operator: { id: number }; password: string }
    const first = await consoleLogin(server.app, 'lisi', password)
    const changed = await consolePost(
      server.app,
      'changePassword',
      { oldPassword: password, newPassword: 'lisi own 2026' },
      {
        token: first,
      },
    )
    const token = changed.token ?? ''
    const { secret } = (await consolePost(server.app, 'secondFactorStart', {}, { token })).body.data as {
      secret: string
    }
    await consolePost(
      server.app,
      'secondFactorConfirm',
      { code: totpCode(secret, totpStep(server.clock.now)) },
      { token },
    )
    await consolePost(server.app, 'logout', {}, { token })
    const rows = (
      (await consolePost(server.app, 'auditSearch', { operator: 'lisi' }, { token: admin })).body.data as {
        rows: Row[]
      }
    ).rows.reverse()
    expect(rows.map(({ op, target, before, after }) => ({ op, target, before, after }))).toEqual([
      { op: 'login', target: `operator:${operator.id}`, before: null, after: null },
      {
        op: 'changePassword',
        target: `operator:${operator.id}`,
        before: expect.objectContaining({ mustChangePassword: true }),
        after: expect.objectContaining({ mustChangePassword: false }),
      },
      {
        op: 'secondFactorStart',
        target: `operator:${operator.id}`,
        before: expect.objectContaining({ secondFactor: false }),
        after: expect.objectContaining({ secondFactor: false }),
      },
      {
        op: 'secondFactorConfirm',
        target: `operator:${operator.id}`,
        before: expect.objectContaining({ secondFactor: false }),
        after: expect.objectContaining({ secondFactor: true }),
      },
      { op: 'logout', target: `operator:${operator.id}`, before: null, after: null },
    ])
    expect(JSON.stringify(rows)).not.toMatch(new RegExp(`${password}|lisi own 2026|${secret}`))
  })

  it('can only be appended to: a change or removal of its rows is refused by the database itself', async () => {
    const server = await market()
    await consoleLogin(server.app, 'admin')
    expect(Object.keys(server.app.services.operatorAudit).sort()).toEqual(['append', 'search'])
    const { db } = server.app
    await expect(db.updateTable('operator_audit').set({ op: 'nothing' }).execute()).rejects.toThrow(/append-only/)
    await expect(db.deleteFrom('operator_audit').execute()).rejects.toThrow(/append-only/)
    expect(await db.selectFrom('operator_audit').select('op').execute()).toEqual([{ op: 'login' }])
    if (server.config.databaseUrl) await expect(sql`truncate operator_audit`.execute(db)).rejects.toThrow(/append-only/)
  })
})

describe('the command line', () => {
  it('makes the first operator of an empty market, who must change the password at the first login', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'yatan-operator-'))
    const engine = await freshDatabase()
    const config = defaultConfig({
      mode: 'production',
      dataDir,
      ...engine,
      // SQLite's memory would be gone with the command's connection: the server opens the same file
      ...(engine.databaseUrl ? {} : { databaseFile: path.join(dataDir, 'market.sqlite') }),
      clientDir: path.join(tmpdir(), 'yatan-no-client'),
      writePictures: false,
      logLevel: 'silent',
    })
    const lines: string[] = []
    const print = (line: string) => lines.push(line)
    expect(await runOperatorCommand(['add', 'boss', '--role', '管理员'], config, print)).toBe(0)
    const password = lines[0].match(/一次性密码: (\w+)$/)?.[1] ?? ''
    expect(password).toMatch(/^(?=.*\d)(?=.*[a-z])[a-z\d]{14}$/)
    expect(await runOperatorCommand(['add', 'boss', '--role=运营'], config, print)).toBe(1)
    expect(lines.at(-1)).toBe('该用户名已存在')
    for (const args of [['add', 'x', '--role', '管理员'], ['add', 'clerk', '--role', '老板'], ['remove', 'boss'], []])
      expect(await runOperatorCommand(args, config, print)).toBe(2)
    lines.length = 0
    expect(await runOperatorCommand(['list'], config, print)).toBe(0)
    expect(lines).toEqual([expect.stringMatching(/^1\tboss\t管理员\t启用\t$/)])

    const app = await buildServer(config)
    try {
      const token = await consoleLogin(app, 'boss', password)
      expect((await consolePost(app, 'me', {}, { token })).body.data).toMatchObject({
        mustChangePassword: true,
        mustEnrolSecondFactor: true,
      })
      expect(await app.db.selectFrom('operator_audit').select(['operator_name', 'op']).orderBy('id').execute()).toEqual(
        [
          { operator_name: '命令行', op: 'operatorAdd' },
          { operator_name: 'boss', op: 'login' },
        ],
      )
    } finally {
      await app.close()
    }
    lines.length = 0
    expect(await runOperatorCommand(['reset-password', 'boss'], config, print)).toBe(0)
    expect(lines[0]).not.toContain(password)
  })
})
