import { onTestFinished } from 'vitest'
import type { LoginRecord } from '@protocol/contract/records'
import { ApiRequests } from '@/app/api-requests'
import { createConfig } from '@/app/config'
import { readSections } from '@/app/home-sections'
import { createAppCore, type ScreenRegistry } from '@/app/core'
import { ENTRY_ROUTE } from '@/app/routes'
import { USERS_KEY } from '@/app/storage-keys'
import { askHomeAhead } from '@/pages/index/home-requests'
import { screenRegistry } from '@/pages/screens'
import { aheadHttp } from '@/platform/ahead-http'
import { LocalImClient } from '@/platform/im'
import type { ScreenLifecycle } from '@/platform/navigation/types'
import { createTestPlatform } from '@/platform/testing'
import { backendRoutes, contractCheck, pathOf, type Backend } from './backend'

export interface TestRuntimeOptions {
  /**
   * keyed by operation name ("getCartGoods") or by path ("/api/upload/img"); every success is checked
   * against its operation's reply schema
   */
  backend?: Backend
  /** values stored before start, by key */
  storage?: Record<string, unknown>
  /** a login record stored under USERS_KEY */
  login?: Partial<LoginRecord>
  /** what the code scanner reads, one entry per scan; undefined is a cancelled scan */
  scans?: (string | undefined)[]
  now?: number
  /** the screens' code; the built screens without their views unless given */
  screens?: ScreenRegistry
  /** the app logs the IM client in with its login, asking the backend for the signature (off: no chat) */
  chat?: boolean
  /** the start sent the home's requests before the app was made, as the browser's start script does */
  askedAhead?: boolean
}

export const TEST_ORIGIN = 'https://app.test'

/** the height of a screen's page under its title bar on a 390×844 phone */
const PAGE_VIEW_PX = 800

/**
 * A scripted reply that drifts from its schema throws where the app reads it; a screen may swallow that, so
 * the test it ran in fails once it ends, unless the test took the drift itself. Outside a test (no test to
 * fail) the throw is all there is.
 */
function driftsFailingTheTest(): Error[] {
  const drifts: Error[] = []
  try {
    onTestFinished(() => {
      if (drifts.length) throw drifts[0]
    })
  } catch {
    // not inside a test
  }
  return drifts
}

/** The whole app over the testing doubles: open screens the way the phone does and look at what they did. */
export function testRuntime(options: TestRuntimeOptions = {}) {
  const drifts = driftsFailingTheTest()
  const platform = createTestPlatform({
    routes: backendRoutes(options.backend),
    checkReply: contractCheck((error) => drifts.push(error)),
    baseUrl: TEST_ORIGIN,
    storage: { ...options.storage, ...(options.login ? { [USERS_KEY]: options.login } : {}) },
    device: { scans: options.scans ?? [] },
    now: options.now,
  })
  const { storage, http, feedback, device, clock, payment } = platform
  const config = createConfig({}, TEST_ORIGIN)
  const started = aheadHttp(http)
  if (options.askedAhead)
    askHomeAhead(new ApiRequests({ config, http: started.ahead, storage, device, clock }), readSections(storage))
  const tim = new LocalImClient()
  const core = createAppCore({
    platform: { ...platform, http: started },
    config,
    screens: options.screens ?? screenRegistry({ withViews: false }),
    tim,
    ...(options.chat ? {} : { imIdentity: async () => undefined }),
  })
  const { nav } = core

  return {
    core,
    nav,
    members: core.members,
    store: core.members.$store,
    storage,
    http,
    feedback,
    device,
    clock,
    payment,
    tim,
    /** adds or replaces scripted operations, as the backend option gives them */
    script(backend: Backend): void {
      http.on(backendRoutes(backend))
    },
    /** the scripted replies refused so far, which then no longer fail the test: for a test of the check itself */
    takeDrifts(): string[] {
      return drifts.splice(0).map((error) => error.message)
    },
    /** bodies sent to an operation or path, in order */
    requests(key: string): Record<string, unknown>[] {
      return http.requests.filter((r) => r.path === pathOf(key)).map((r) => r.body as Record<string, unknown>)
    },
    /** starts the app as the phone does: login restore, then the entry screen */
    async launchHome<T = ScreenLifecycle>(): Promise<T> {
      await core.app.onLaunch()
      await nav.relaunch(ENTRY_ROUTE)
      return nav.current?.model as T
    },
    async open<T = ScreenLifecycle>(url: string): Promise<T> {
      const opened = await nav.open(url)
      if (!opened) throw new Error(`nothing opened for ${url}`)
      return nav.current?.model as T
    },
    /** the screen comes to the front again */
    async showAgain(model: ScreenLifecycle): Promise<void> {
      await model.onShow?.()
      await nav.settled()
    },
    async reachBottom(): Promise<void> {
      nav.reachBottom()
      await nav.settled()
    },
    /** the phone has drawn the top screen's page, its content this tall, scrolled this far */
    async pageDrawn(contentHeight: number, scrollTop = 0): Promise<void> {
      const screen = nav.current
      if (screen) nav.pageMeasured(screen, { scrollTop, viewHeight: PAGE_VIEW_PX, contentHeight })
      await nav.settled()
    },
    async pullDown(): Promise<void> {
      nav.pullDown()
      await nav.settled()
    },
  }
}

export type TestRuntime = ReturnType<typeof testRuntime>
