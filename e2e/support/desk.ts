import { afterEach, beforeEach } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { DESK_CONTEXT, launchChromium } from '../../scripts/lib/chromium.mjs'

/** The console's browser: each desk it opens is a window of its own, with its own cookies, at 1440×900. */
export interface Desks {
  open(): Promise<Page>
}

/** A fresh browser for every test of the file, closed after it; `ready` gets its desks before each test. */
export function desksPerTest(ready: (desks: Desks) => unknown): void {
  let browser: Browser | undefined
  beforeEach(async () => {
    const launched = await launchChromium()
    browser = launched
    await ready({ open: async () => (await launched.newContext(DESK_CONTEXT)).newPage() })
  })
  afterEach(async () => {
    await browser?.close()
    browser = undefined
  })
}
