import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { buildServer } from './app'
import { configFromEnv } from './config'

const { config, listen } = configFromEnv()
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
