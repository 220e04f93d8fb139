// npm start: the built client and the reference server on one port; without NODE_ENV=production, the demo
import { tsImport } from 'tsx/esm/api'
import { buildIfNeeded } from './lib/build.mjs'
import { serverArgs } from './lib/paths.mjs'
import { runTogether } from './lib/together.mjs'

try {
  // the settings are checked before a build: a production start without its providers stops at once
  const { configFromEnv } = await tsImport('../server/src/config.ts', import.meta.url)
  const { startLine } = await tsImport('../server/src/start-line.ts', import.meta.url)
  console.log(startLine(configFromEnv().config))
  buildIfNeeded()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
runTogether([{ command: process.execPath, args: serverArgs, env: {} }])
