import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { consoleDistDir, repoRoot } from './paths.mjs'

/** What the built client and console are made from: a change to any of these makes dist/ stale. */
export const BUILD_INPUTS = ['src', 'console', 'public', 'protocol', 'index.html', 'vite.config.ts', 'package.json']
/** the page each build writes, under the repository: the phone's, and the console's, built second into dist/admin/ */
const BUILT_PAGES = [path.join('dist', 'index.html'), path.join(path.relative(repoRoot, consoleDistDir), 'index.html')]
/** the Vite configurations, in the order they build: the phone's first empties dist/ */
const BUILDS = [[], ['-c', 'console/vite.config.ts']]

/** The newest modification time of a file, or of any file under a folder; 0 when it is missing. */
export function newestMtime(target) {
  let stat
  try {
    stat = fs.statSync(target)
  } catch {
    return 0
  }
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of fs.readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)))
  return newest
}

/** True when the phone's or the console's page is missing or older than any build input under root. */
export function buildNeeded(root = repoRoot) {
  const built = Math.min(...BUILT_PAGES.map((page) => newestMtime(path.join(root, page))))
  if (built === 0) return true
  return BUILD_INPUTS.some((input) => newestMtime(path.join(root, input)) > built)
}

/** Runs `vite build` of the phone, then of the console, in the repository; throws when one fails. */
export function runBuild() {
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite')
  for (const config of BUILDS) {
    // a build is for production whatever the caller runs under: Vue's test mode would give every field one id
    const env = { ...process.env, NODE_ENV: 'production' }
    const result = spawnSync(vite, ['build', ...config], { cwd: repoRoot, stdio: 'inherit', env })
    if (result.error) throw result.error
    if (result.status !== 0)
      throw new Error(`vite build ${config.join(' ')} failed (exit ${result.status ?? result.signal})`)
  }
}

/** Builds the client unless dist/ is already current; says which it did. */
export function buildIfNeeded(log = console.log) {
  if (!buildNeeded()) return false
  log('Building the client and the console (vite build) ...')
  runBuild()
  return true
}
