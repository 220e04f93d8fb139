import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { buildServer } from './app'
import { configFromEnv, type ListenSettings, type ServerConfig } from './config'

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
console.log(`雅檀集市 is running at http://localhost:${port}/`)

let closing = false
async function stop(): Promise<void> {
  if (closing) return
  closing = true
  await app.close()
  process.exit(0)
}
process.on('SIGINT', () => void stop())
process.on('SIGTERM', () => void stop())
