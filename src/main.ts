import { createApp, watch } from 'vue'
import '@/styles/theme.css'
import { buildConfig } from '@/app/config'
import { createAppCore } from '@/app/core'
import { APP_MEMBERS_KEY } from '@/app/members'
import { ENTRY_ROUTE } from '@/app/routes'
import { linkedRoute } from '@/app/shared-link'
import { screenRegistry } from '@/pages/screens'
import { createWebPlatform } from '@/platform/web'
import AppShell from '@/platform/web/shell/AppShell.vue'

// The widget kit is imported on demand by each view; start-up wires the platform, the app core and the screens.
const config = buildConfig(location.origin)
const platform = createWebPlatform({ backendUrl: config.BIND_URL, timeoutMs: config.NETWORK_TIMEOUT_MS })
const core = createAppCore({
  platform,
  config,
  screens: screenRegistry({ withViews: true }),
})

createApp(AppShell, { nav: core.nav }).provide(APP_MEMBERS_KEY, core.members).use(core.pinia).mount('#app')
void core.app.onLaunch()
// a storefront link (a shop's card or poster) opens the shop above the home screen, once
const linked = linkedRoute(location.hash)
if (linked) history.replaceState(history.state, '', location.pathname + location.search)
void core.nav.relaunch(ENTRY_ROUTE).then(() => (linked ? core.nav.open(linked) : undefined))

// the splash stays until the first screen has been drawn, not until its data has arrived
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
