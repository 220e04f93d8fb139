import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { md5 } from 'js-md5'
import { repoRoot, serverEntry } from './paths.mjs'
import { buildServerIfNeeded } from './server-build.mjs'

const ADDRESS_LINE = /^雅檀集市 is running at http:\/\/[^/\s]+:(\d+)\/$/
const KEPT_LINES = 200

/** The port in the server's "is running at" line, or undefined for any other line. */
export function portFromLine(line) {
  const match = ADDRESS_LINE.exec(line.trim())
  return match ? Number(match[1]) : undefined
}

export function makeDataDir(prefix = 'yatan-') {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** An unsigned common-data request as a first-start client sends it (no SIG stored yet). */
function commonDataBody() {
  const timestamp = Date.now()
  const sysInfo = { model: 'harness', platform: 'web', system: process.platform }
  return JSON.stringify({ sysInfo, sig: '', timestamp, sign: md5(`${timestamp}`) })
}

async function answersCommonData(baseUrl) {
  try {
    const res = await fetch(new URL('api/qx/getCommonData', baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: commonDataBody(),
      signal: AbortSignal.timeout(5_000),
    })
    await res.arrayBuffer()
    return res.status < 500
  } catch {
    return false
  }
}

/**
 * Starts the built reference server (built first when stale) on a port of its choice and resolves once it answers the API.
 * Its output is kept (the last lines, for error messages) and, with logFile, written there in full.
 */
export async function startServer({ dataDir, host = '127.0.0.1', port = 0, env = {}, logFile, timeoutMs = 60_000 }) {
  buildServerIfNeeded()
  const child = spawn(process.execPath, [serverEntry], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: host, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)
  const log = logFile ? fs.createWriteStream(logFile, { flags: 'w' }) : undefined
  const lines = []
  const output = () => lines.join('\n')
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)))

  const listening = new Promise((resolve) => {
    let pending = ''
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      pending += chunk
      const parts = pending.split('\n')
      pending = parts.pop() ?? ''
      for (const line of parts) {
        lines.push(line)
        if (lines.length > KEPT_LINES) lines.shift()
        const found = portFromLine(line)
        if (found !== undefined) resolve(found)
      }
    })
  })
  for (const stream of [child.stdout, child.stderr]) if (log) stream.pipe(log)
  child.stderr.setEncoding('utf8')
  child.stderr.on('data', (chunk) => {
    lines.push(...chunk.trimEnd().split('\n'))
    lines.splice(0, Math.max(0, lines.length - KEPT_LINES))
  })

  async function stop() {
    process.off('exit', killOnExit)
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000)
      await exited
      clearTimeout(timer)
    }
    log?.end()
  }

  const fail = async (why) => {
    await stop()
    return new Error(`${why}\n--- server output ---\n${output()}`)
  }

  const deadline = Date.now() + timeoutMs
  let timer
  const timeout = new Promise((resolve) => (timer = setTimeout(() => resolve('timeout'), timeoutMs)))
  const first = await Promise.race([listening, exited.then((how) => ({ exited: how })), timeout])
  clearTimeout(timer)
  if (first === 'timeout') throw await fail(`the server printed no address within ${timeoutMs / 1000} s`)
  if (typeof first === 'object') throw await fail(`the server stopped before listening (exit ${first.exited})`)

  const baseUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${first}/`
  while (!(await answersCommonData(baseUrl))) {
    if (child.exitCode !== null || child.signalCode !== null) throw await fail('the server stopped while starting')
    if (Date.now() > deadline) throw await fail(`the server did not answer ${baseUrl}api/qx/getCommonData`)
    await sleep(200)
  }
  return { baseUrl, port: first, child, output, stop }
}
