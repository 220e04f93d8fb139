import fs from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'

const PATH_NAMES = ['chromium', 'chromium-browser']

/** Flags that keep chromium from opening background connections on a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the app is made for: 390x844 with touch, in China. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 3,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else chromium or chromium-browser on PATH; throws when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return path.resolve(env.CHROMIUM_PATH)
    throw new Error(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file`)
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error(
    "No Chromium found: install Debian's chromium (apt-get install chromium, or run bash .ci/run) or set CHROMIUM_PATH",
  )
}

export function launchChromium(env = process.env) {
  return chromium.launch({ executablePath: findChromium(env), args: CHROMIUM_ARGS })
}
