import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { buildServer } from './app'
import { configFromEnv, type ListenSettings, type ServerConfig } from './config'
import { addressLines } from './start-line'

function settings(): { config: ServerConfig; listen: ListenSettings } {
  try {
    return configFromEnv()
  } catch (error) {
    // a setting that is missing or wrong is the operator's to mend: say which, without a stack
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  }
}

const { config, listen } = settings()
mkdirSync(config.dataDir, { recursive: true })
const app = await buildServer(config)
await app.listen({ port: listen.port, host: listen.host })
const { port } = app.server.address() as AddressInfo
for (const line of addressLines(port, listen.host, networkInterfaces())) console.log(line)

let closing = false
/**
 * SIGTERM (systemd's stop, a deploy) and SIGINT: no new connections, the requests in flight answered, chat
 * phones told to connect again elsewhere, the database let go; then exit 0 so the supervisor sees a clean stop.
 */
function stop(): void {
  if (closing) return
  closing = true
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
