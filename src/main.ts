import '@/styles/theme.css'
import { ApiRequests } from '@/app/api-requests'
import { buildConfig } from '@/app/config'
import { readSections } from '@/app/home-sections'
import { askHomeAhead } from '@/pages/index/home-requests'
import { aheadHttp } from '@/platform/ahead-http'
import { createWebClock } from '@/platform/web/clock'
import { createWebHttp } from '@/platform/web/http'
import { createWebStorage } from '@/platform/web/storage'
import { readSystemInfo } from '@/platform/web/system-info'

// The start: this small script asks for the home's data at once, while the app's code (preloaded by the page) is
// still on its way, and then starts the app, whose home takes the answers already coming.
const config = buildConfig(location.origin)
const http = aheadHttp(createWebHttp({ timeoutMs: config.NETWORK_TIMEOUT_MS }))
const storage = createWebStorage()
askHomeAhead(
  new ApiRequests({
    config,
    http: http.ahead,
    storage,
    device: { systemInfo: readSystemInfo },
    clock: createWebClock(),
  }),
  readSections(storage),
)
void import('./start-app').then(({ startApp }) => startApp(config, http))
