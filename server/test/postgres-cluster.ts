import { spawnSync } from 'node:child_process'
import { chownSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { locatePostgres } from '../../scripts/lib/find-postgres.mjs'

/** PostgreSQL refuses to run as root, so a root test run starts the cluster as this system user. */
const SYSTEM_USER = 'postgres'
const SUPERUSER = 'yatan'

function run(command: string, args: string[], asUser: string | undefined): void {
  const [program, argv] = asUser ? ['runuser', ['-u', asUser, '--', command, ...args]] : [command, args]
  const result = spawnSync(program, argv, { encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`${path.basename(command)} failed: ${result.stderr || result.stdout}`)
}

function idOf(flag: '-u' | '-g', user: string): number | undefined {
  const result = spawnSync('id', [flag, user], { encoding: 'utf8' })
  return result.status === 0 ? Number(result.stdout.trim()) : undefined
}

/** Who runs the cluster: this process, or the system user (made when missing) when this process is root. */
function clusterUser(): string | undefined {
  if (process.getuid?.() !== 0) return undefined
  if (idOf('-u', SYSTEM_USER) === undefined)
    run('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', SYSTEM_USER], undefined)
  return SYSTEM_USER
}

async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const address = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  if (address === null || typeof address === 'string') throw new Error('no free port')
  return address.port
}

/** Starts a cluster of its own in a temporary folder for the PostgreSQL run; stops and removes it at the end. */
export default async function startCluster(project: TestProject): Promise<() => void> {
  const bin = locatePostgres()
  if (!bin) throw new Error('the PostgreSQL run needs initdb and pg_ctl, on PATH or under /usr/lib/postgresql')
  const user = clusterUser()
  const folder = mkdtempSync(path.join(tmpdir(), 'yatan-pg-'))
  if (user) chownSync(folder, idOf('-u', user) ?? 0, idOf('-g', user) ?? 0)
  const data = path.join(folder, 'data')
  const pgCtl = path.join(bin, 'pg_ctl')
  run(
    path.join(bin, 'initdb'),
    ['-D', data, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    user,
  )
  const port = await freePort()
  // a cluster thrown away at the end needs no durability; each test server holds a pool of its own
  const settings = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${folder}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=500',
  ]
  run(pgCtl, ['start', '-w', '-D', data, '-l', path.join(folder, 'server.log'), '-o', settings.join(' ')], user)
  project.provide('postgresUrl', `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`)
  return () => {
    try {
      run(pgCtl, ['stop', '-D', data, '-m', 'immediate'], user)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  }
}
