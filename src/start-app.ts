import { createApp, watch } from 'vue'
import { firstCarouselPicture } from '@/app/common-data'
import type { AppConfig } from '@/app/config'
import { createAppCore } from '@/app/core'
import { APP_MEMBERS_KEY } from '@/app/members'
import { ENTRY_ROUTE } from '@/app/routes'
import { linkedRoute } from '@/app/shared-link'
import { startScreen } from '@/platform/navigation/address'
import { screenRegistry } from '@/pages/screens'
import { createWebPlatform } from '@/platform/web'
import { preloadPicture } from '@/platform/web/preload-picture'
import { dropEarlyPicture, holdEarlyPicture } from '@/platform/web/early-picture'
import { webImClient } from '@/platform/web/im-client'
import { registerServiceWorker } from '@/platform/web/service-worker'
import { bindPressedFeedback } from '@/platform/web/pressed-feedback'
import { bindWidgetNames } from '@/platform/web/widget-names'
import type { Http } from '@/platform/http'
import AppShell from '@/platform/web/shell/AppShell.vue'

/**
 * Wires the platform, the app core and the screens and opens the first screen; the widget kit is imported on demand
 * by each view. `http` is the start's, which may already carry the home's requests.
 */
export function startApp(config: AppConfig, http: Http): void {
  // read before the shell binds the history, which rewrites the address to the screen it shows
  const started = startScreen({ hash: location.hash, state: history.state, linked: linkedRoute })
  // the start page draws the home's first carousel picture; a start on any other screen has no carousel to show
  const startsHome = !started || started.split('?')[0] === ENTRY_ROUTE
  if (!startsHome) dropEarlyPicture(document)
  const releaseEarlyPicture = holdEarlyPicture(document)
  const platform = createWebPlatform({ backendUrl: config.BIND_URL, timeoutMs: config.NETWORK_TIMEOUT_MS, http })
  // the carousel's first picture the last start kept comes beside the screens' code, not after the common data
  const firstPicture = firstCarouselPicture(platform.storage)
  if (firstPicture) preloadPicture(config.IMG_BIND_URL + firstPicture)
  const core = createAppCore({
    platform,
    config,
    screens: screenRegistry({ withViews: true }),
    tim: webImClient(config.BIND_URL),
  })

  bindPressedFeedback(document)
  bindWidgetNames(document.body)
  createApp(AppShell, { nav: core.nav }).provide(APP_MEMBERS_KEY, core.members).use(core.pinia).mount('#app')
  void core.app.onLaunch()
  registerServiceWorker()
  // a reload, a shared product or a storefront link opens its screen above the home screen, so back leads home
  void core.nav.relaunch(ENTRY_ROUTE).then(() => {
    if (!started) return
    return core.nav.isTab(started.split('?')[0]) ? core.nav.switchTab(started) : core.nav.open(started)
  })

  // the splash stays until the first screen has been drawn, not until its data has arrived
  const stopHoldingEarlyPicture = watch(
    () => core.nav.current?.route,
    (route) => {
      if (!route || route === ENTRY_ROUTE) return
      stopHoldingEarlyPicture()
      releaseEarlyPicture()
    },
  )
  const stopWatching = watch(
    () => core.nav.current,
    (screen) => {
      if (!screen) return
      stopWatching()
      requestAnimationFrame(() => {
        const splash = document.getElementById('splash')
        if (!splash) return
        splash.style.opacity = '0'
        setTimeout(() => splash.remove(), 300)
      })
    },
  )
}
