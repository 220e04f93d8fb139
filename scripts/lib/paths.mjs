import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const distIndex = path.join(repoRoot, 'dist', 'index.html')
/** the operator console's build, inside the phone's under the address it is served at (CONSOLE_BASE, /admin/) */
export const consoleDistDir = path.join(repoRoot, 'dist', 'admin')
export const artifactsDir = path.join(repoRoot, '.e2e-artifacts')

export const serverBuildDir = path.join(repoRoot, 'build', 'server')
/** the built server that `npm start`, the journeys and the benchmark run with plain node */
export const serverEntry = path.join(serverBuildDir, 'main.mjs')
/** The command line that runs the server from its TypeScript, for `npm run dev`, without the node executable. */
export const sourceServerArgs = ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')]
