import path from 'node:path'
import { isExecutable } from './executable.mjs'

const PATH_NAMES = ['chromium', 'chromium-browser']

/** CHROMIUM_PATH when set, else chromium or chromium-browser on PATH, else undefined. */
export function locateChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? path.resolve(env.CHROMIUM_PATH) : undefined
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

/** The chromium to drive; throws, saying how to get one, when there is none. */
export function findChromium(env = process.env) {
  const found = locateChromium(env)
  if (found) return found
  if (env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file`)
  }
  throw new Error("No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH")
}
