// npm start: the built client and the built reference server on one port, in this one process; without
// NODE_ENV=production, the demo
import { pathToFileURL } from 'node:url'
import { buildIfNeeded } from './lib/build.mjs'
import { serverBuildDir, serverEntry } from './lib/paths.mjs'
import { buildServerIfNeeded } from './lib/server-build.mjs'

const built = (name) => import(pathToFileURL(`${serverBuildDir}/${name}.mjs`).href)

try {
  buildServerIfNeeded()
  // the settings are checked before the client's build: a production start without its providers stops at once
  const { configFromEnv } = await built('config')
  const { startLine } = await built('start-line')
  console.log(startLine(configFromEnv().config))
  buildIfNeeded()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
await import(pathToFileURL(serverEntry).href)
