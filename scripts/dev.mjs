// npm run dev: the reference server on API_PORT behind Vite's dev server, which reloads the client on change
import path from 'node:path'
import { repoRoot, sourceServerArgs } from './lib/paths.mjs'
import { runTogether } from './lib/together.mjs'

const apiPort = process.env.API_PORT || '8081'
runTogether([
  {
    command: process.execPath,
    args: sourceServerArgs,
    env: { PORT: apiPort, DATA_DIR: process.env.DATA_DIR || 'data' },
  },
  {
    command: path.join(repoRoot, 'node_modules', '.bin', 'vite'),
    args: process.argv.slice(2),
    env: { API_PORT: apiPort },
  },
])
