import { markRaw } from 'vue'
import type { PlatformServices } from '@/platform'
import type { ImClient, ImConstants } from '@/platform/im'
import type { Navigator } from '@/platform/navigation/navigator'
import type { AppConfig } from './config'
import type { AppHelpers } from './helpers'
import type { AppStore } from './store'
import type { ChatHelpers } from './chat-helpers'

/** What every screen (and every component, through the app context) can reach. */
export interface AppMembers {
  $api: AppHelpers
  $store: AppStore
  tim: ImClient
  $TIM: ImConstants
  $commen: ChatHelpers
  nav: Navigator
  storage: PlatformServices['storage']
  feedback: PlatformServices['feedback']
  device: PlatformServices['device']
  clock: PlatformServices['clock']
  payment: PlatformServices['payment']
  http: PlatformServices['http']
  config: AppConfig
}

/** Services are attached raw: a screen's reactive proxy must not wrap them. */
export function attachMembers<T extends object>(target: T, members: AppMembers): T & AppMembers {
  const raw = Object.fromEntries(
    Object.entries(members).map(([name, value]) => [
      name,
      name === '$store' || typeof value !== 'object' ? value : markRaw(value),
    ]),
  )
  return Object.assign(target, raw) as T & AppMembers
}

/** Vue's injection key of the app members, for components that need the platform. */
export const APP_MEMBERS_KEY = Symbol('app-members')
