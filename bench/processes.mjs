import { spawn } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { repoRoot } from '../scripts/lib/paths.mjs'
import { portFromLine } from '../scripts/lib/server.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Starts bench/hello.mjs and resolves with its address once it listens. */
export function startHello() {
  const child = spawn(process.execPath, [path.join(here, 'hello.mjs')], { stdio: ['ignore', 'pipe', 'inherit'] })
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`hello stopped (exit ${code})`)))
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (line) => {
      const match = /running at (\S+)/.exec(line)
      if (!match) return
      resolve({
        baseUrl: match[1],
        stop: () => {
          process.off('exit', killOnExit)
          child.removeAllListeners('exit')
          child.kill('SIGTERM')
        },
      })
    })
  })
}

/** Pids of a process and everything it started, from /proc (Linux). */
function processTree(rootPid) {
  const parentOf = new Map()
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // the command name may hold spaces and brackets: the parent pid is the second field after its ')'
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // the process ended while being read
    }
  }
  const tree = [rootPid]
  for (let i = 0; i < tree.length; i++) for (const [pid, parent] of parentOf) if (parent === tree[i]) tree.push(pid)
  return tree
}

const residentKib = (pid) => {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
  } catch {
    return 0
  }
}

/**
 * `npm start` on an existing market as an operator runs it: milliseconds until the API answers, and the resident
 * memory of npm and every process under it at that moment, in MiB.
 */
export async function npmStartCost(dataDir) {
  const started = performance.now()
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  try {
    const port = await new Promise((resolve, reject) => {
      let seen = ''
      child.stdout.setEncoding('utf8')
      child.stdout.on('data', (chunk) => {
        seen += chunk
        const found = seen
          .split('\n')
          .map(portFromLine)
          .find((p) => p !== undefined)
        if (found !== undefined) resolve(found)
      })
      child.once('exit', (code) => reject(new Error(`npm start ended (exit ${code}):\n${seen}`)))
    })
    await fetch(`http://127.0.0.1:${port}/api/qx/getCommonData`, { method: 'POST', body: '{}' }).then((r) => r.text())
    const ms = performance.now() - started
    const tree = processTree(child.pid)
    const mib = tree.reduce((sum, pid) => sum + residentKib(pid), 0) / 1024
    return { ms, mib, processes: tree.length, stop: () => stopTree(tree, child) }
  } catch (error) {
    child.kill('SIGKILL')
    throw error
  }
}

/** Ends the processes this benchmark started, the deepest first, and waits for npm to go. */
async function stopTree(tree, child) {
  const gone = once(child, 'exit')
  for (const pid of [...tree].reverse()) {
    try {
      process.kill(pid, 'SIGTERM')
    } catch {
      // already ended
    }
  }
  await gone
}
