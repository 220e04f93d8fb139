import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { imIdentityRecord } from '@protocol/contract/im'
import type { PlatformServices } from '@/platform'
import { countedHttp } from '@/platform/counted-http'
import { IM_CONSTANTS, LocalImClient, type ImClient } from '@/platform/im'
import { Navigator } from '@/platform/navigation/navigator'
import type { ScreenFactory } from '@/platform/navigation/types'
import { replyOf } from '@/lib/replies'
import { ApiService } from './api-service'
import { App, type ImIdentitySource } from './app'
import { chatHelpers } from './chat-helpers'
import type { AppConfig } from './config'
import { createAppHelpers } from './helpers'
import { attachMembers, type AppMembers } from './members'
import { ROUTES, TABS } from './routes'
import type { ScreenClass } from './screen'
import { defineAppStore } from './store'

/** How the app finds a built screen: its model class and, in the browser, its view. */
export interface ScreenRegistry {
  has(route: string): boolean
  /** the model's and the view's code, asked for together */
  load(route: string): { Model: Promise<ScreenClass>; view: Promise<object> }
}

export interface AppCore {
  app: App
  nav: Navigator
  members: AppMembers
  pinia: Pinia
}

/**
 * Start-up: the helpers and the store are built, every screen the navigator creates gets the members,
 * the app object is created and starts listening to the IM client. `app.onLaunch()` is the caller's.
 */
export function createAppCore(options: {
  platform: PlatformServices
  config: AppConfig
  screens: ScreenRegistry
  tim?: ImClient
  /** where the chat identity comes from; the backend's signature for the session's shop unless given */
  imIdentity?: ImIdentitySource
  pinia?: Pinia
}): AppCore {
  const { platform, config, screens } = options
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const store = defineAppStore(platform.storage)(pinia)
  // screens are created only after start-up, once `members` below exists
  const factory: ScreenFactory = {
    has: (route) => screens.has(route),
    async create(route, query) {
      const { Model, view } = screens.load(route)
      // a view that fails is met below, once the model has been made
      view.catch(() => undefined)
      const model = attachMembers(new (await Model)(), members)
      model.prefetch?.(query)
      return { model, view: await view }
    },
  }
  const nav = new Navigator({ routes: ROUTES, tabs: TABS, factory })
  // the navigator holds a short page's next reach-bottom while a request is out
  const http = countedHttp(platform.http, (request) => nav.countRequest(request))
  const service = new ApiService({
    config,
    http,
    storage: platform.storage,
    device: platform.device,
    clock: platform.clock,
    onLogout: () => store.logout(),
  })
  const tim = options.tim ?? new LocalImClient()
  const members: AppMembers = {
    $api: createAppHelpers({ feedback: platform.feedback, prePage: () => nav.prePage(), service }),
    $store: store,
    tim,
    $TIM: IM_CONSTANTS,
    $commen: chatHelpers,
    nav,
    config,
    ...platform,
    http,
  }
  const imIdentity =
    options.imIdentity ??
    (async () => {
      const reply = await service.gsApi('imSignature', {})
      return reply && replyOf(reply, imIdentityRecord)
    })
  const app = new App(store, platform.storage, tim, IM_CONSTANTS, imIdentity)
  app.mounted()
  return { app, nav, members, pinia }
}
