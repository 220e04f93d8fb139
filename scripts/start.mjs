// npm start: the built client and the reference server with the demo market, on one port
import { buildIfNeeded } from './lib/build.mjs'
import { serverArgs } from './lib/paths.mjs'
import { runTogether } from './lib/together.mjs'

try {
  buildIfNeeded()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
runTogether([{ command: process.execPath, args: serverArgs, env: {} }])
