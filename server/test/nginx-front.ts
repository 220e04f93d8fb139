import { spawn, spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { get } from 'node:https'
import path from 'node:path'
import { ALIVE_PATH } from '../src/http/health'
import { repoRoot } from '../src/repo-root'
import { freePort } from './postgres-cluster'

/** The configuration an operator installs; the test runs this very file, so the deployment notes stay true. */
export const DOC_CONFIG = path.join(repoRoot, 'docs/deploy/nginx.conf')
const DOC_PORTS = [8081, 8082, 8083]

/** Replaces each `from` once, and fails when the file no longer holds it: a changed file must change the test too. */
function substituted(text: string, pairs: [from: string, to: string][]): string {
  return pairs.reduce((done, [from, to]) => {
    if (!done.includes(from)) throw new Error(`${DOC_CONFIG} no longer holds "${from}"`)
    return done.replace(from, to)
  }, text)
}

function throwawayCertificate(folder: string): { cert: string; key: string } {
  const cert = path.join(folder, 'cert.pem')
  const key = path.join(folder, 'key.pem')
  const args = ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
  const made = spawnSync('openssl', [...args, '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'])
  if (made.status !== 0) throw new Error(`openssl could not make a certificate: ${String(made.stderr)}`)
  return { cert, key }
}

export interface NginxFront {
  port: number
  /** how many requests each upstream port answered, from the access log */
  servedBy(): Map<number, number>
  stop(): Promise<void>
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const req = get({ host: '127.0.0.1', port, path: ALIVE_PATH, rejectUnauthorized: false, timeout: 2000 }, (res) => {
      res.resume()
      resolve(res.statusCode === 200)
    })
    req.on('error', () => resolve(false))
    req.on('timeout', () => req.destroy())
  })

const upstreamLines = (ports: number[]) =>
  ports.map((port) => `server 127.0.0.1:${port} max_fails=1 fail_timeout=10s;`).join('\n  ')

/**
 * Debian's nginx in the foreground, as this user, with every path of its own under `folder`, in front of the
 * processes on `upstreamPorts` (as many as there are: the file's three upstream lines become one for each).
 */
export async function startNginx(program: string, folder: string, upstreamPorts: number[]): Promise<NginxFront> {
  const port = await freePort()
  const { cert, key } = throwawayCertificate(folder)
  const site = substituted(readFileSync(DOC_CONFIG, 'utf8'), [
    [upstreamLines(DOC_PORTS), upstreamLines(upstreamPorts)],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${port} ssl http2;`],
    ['/etc/ssl/yatan/fullchain.pem', cert],
    ['/etc/ssl/yatan/privkey.pem', key],
  ])
  writeFileSync(path.join(folder, 'yatan.conf'), site)
  const at = (name: string) => path.join(folder, name)
  const main = [
    // a root test run keeps its workers as root too, so that they reach the folder it made
    process.getuid?.() === 0 ? 'user root;' : '',
    'daemon off;',
    'worker_processes 2;',
    `pid ${at('nginx.pid')};`,
    `error_log ${at('error.log')} warn;`,
    'events { worker_connections 1024; }',
    'http {',
    "  log_format upstream '$upstream_addr';",
    `  access_log ${at('access.log')} upstream;`,
    ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `  ${kind}_temp_path ${at(kind)};`),
    `  include ${at('yatan.conf')};`,
    '}',
  ]
  writeFileSync(at('nginx.conf'), main.join('\n'))
  const child = spawn(program, ['-p', folder, '-c', at('nginx.conf'), '-e', at('error.log')], { stdio: 'ignore' })
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const deadline = Date.now() + 10_000
  while (!(await answers(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`nginx did not answer on ${port}:\n${readFileSync(at('error.log'), 'utf8')}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    port,
    servedBy() {
      const counts = new Map<number, number>()
      for (const line of readFileSync(at('access.log'), 'utf8').split('\n')) {
        // a request passed on after a failure lists every upstream it tried; the last one answered
        const last = line.split(/[ ,:]+/).at(-1)
        if (last && /^\d+$/.test(last)) counts.set(Number(last), (counts.get(Number(last)) ?? 0) + 1)
      }
      return counts
    },
    async stop() {
      process.off('exit', killOnExit)
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        await exited
      }
    },
  }
}
