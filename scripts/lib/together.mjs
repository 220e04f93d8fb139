import { spawn } from 'node:child_process'
import os from 'node:os'
import { repoRoot } from './paths.mjs'

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP']

function exitCodeOf(code, signal) {
  if (code !== null) return code
  return 128 + (os.constants.signals[signal] ?? 1)
}

/**
 * Runs the commands side by side with the terminal as their output. Signals reach all of them; when
 * one ends, the others are stopped and this process exits with the code of the one that ended first.
 */
export function runTogether(commands) {
  let firstCode
  const children = commands.map(({ command, args, env }) =>
    spawn(command, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: 'inherit' }),
  )
  let running = children.length
  const stopOthers = (signal) => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal)
  }
  for (const signal of FORWARDED) process.on(signal, () => stopOthers(signal))
  for (const child of children) {
    child.once('error', (error) => {
      console.error(error.message)
      firstCode ??= 1
      stopOthers('SIGTERM')
    })
    child.once('close', (code, signal) => {
      firstCode ??= exitCodeOf(code, signal)
      stopOthers('SIGTERM')
      running -= 1
      if (running === 0) process.exit(firstCode)
    })
  }
}
