import { spawnSync } from 'node:child_process'
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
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

/** A loopback port that nothing listens on now. */
export async function freePort(): Promise<number> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const address = probe.address()
  await new Promise((resolve) => probe.close(resolve))
  if (address === null || typeof address === 'string') throw new Error('no free port')
  return address.port
}

/** A cluster of its own in a temporary folder, running: it can be stopped and started again, then removed. */
export interface Cluster {
  /** the maintenance database, as its superuser */
  url: string
  /** stops it as an operator's restart does: connections are ended, the data kept */
  stop(): void
  start(): void
  /** kills the postmaster as a crash would, leaving its backends to notice */
  crash(): void
  remove(): void
}

export async function startCluster(): Promise<Cluster> {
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
  const start = () =>
    run(pgCtl, ['start', '-w', '-D', data, '-l', path.join(folder, 'server.log'), '-o', settings.join(' ')], user)
  start()
  return {
    url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    stop: () => run(pgCtl, ['stop', '-w', '-D', data, '-m', 'fast'], user),
    start,
    crash() {
      // the first line of the pid file is the postmaster's process id
      const [pid] = readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')
      process.kill(Number(pid), 'SIGKILL')
    },
    remove() {
      try {
        run(pgCtl, ['stop', '-D', data, '-m', 'immediate'], user)
      } catch {
        // already stopped
      } finally {
        rmSync(folder, { recursive: true, force: true })
      }
    },
  }
}

/** The PostgreSQL run's cluster: started before its tests, removed after them. */
export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startCluster()
  project.provide('postgresUrl', cluster.url)
  return () => cluster.remove()
}
