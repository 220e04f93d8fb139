import fs from 'node:fs'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from '../../scripts/lib/chromium.mjs'
import { artifactsDir, distIndex } from '../../scripts/lib/paths.mjs'
import { makeDataDir, startServer } from '../../scripts/lib/server.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the running server, e.g. "http://127.0.0.1:40123/" */
    baseUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!fs.existsSync(distIndex)) throw new Error(`${distIndex} is missing: run npm run build first`)
  // a run without a browser must fail here, never pass with its journeys skipped
  const chromiumPath = findChromium()
  console.log(`e2e: chromium ${chromiumPath}`)
  fs.mkdirSync(artifactsDir, { recursive: true })
  const dataDir = makeDataDir('yatan-e2e-')
  const removeDataDir = () => fs.rmSync(dataDir, { recursive: true, force: true })
  // every journey's phone is on this machine's one address: the journeys register more shops than a person would
  const env = { SMS_PER_ADDRESS_PER_HOUR: '1000' }
  const server = await startServer({ dataDir, env, logFile: path.join(artifactsDir, 'server.log') }).catch((error) => {
    removeDataDir()
    throw error
  })
  console.log(`e2e: server ${server.baseUrl} on ${dataDir}`)
  project.provide('baseUrl', server.baseUrl)
  return async () => {
    await server.stop()
    removeDataDir()
  }
}
