import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium.mjs'

export { findChromium }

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

/** The operator's desk the console is made for: a 1440x900 screen with a mouse, in China. */
export const DESK_CONTEXT = {
  viewport: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export function launchChromium(env = process.env) {
  return chromium.launch({ executablePath: findChromium(env), args: CHROMIUM_ARGS })
}
