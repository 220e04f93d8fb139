import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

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
