import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { repoRoot } from './paths.mjs'

/** What the built client is made from: a change to any of these makes dist/ stale. */
export const BUILD_INPUTS = ['src', 'public', 'protocol', 'index.html', 'vite.config.ts', 'package.json']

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

/** True when dist/index.html is missing or older than any build input under root. */
export function buildNeeded(root = repoRoot) {
  const built = newestMtime(path.join(root, 'dist', 'index.html'))
  if (built === 0) return true
  return BUILD_INPUTS.some((input) => newestMtime(path.join(root, input)) > built)
}

/** Runs `vite build` in the repository; throws when it fails. */
export function runBuild() {
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite')
  const result = spawnSync(vite, ['build'], { cwd: repoRoot, stdio: 'inherit' })
  if (result.error) throw result.error
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`)
}

/** Builds the client unless dist/ is already current; says which it did. */
export function buildIfNeeded(log = console.log) {
  if (!buildNeeded()) return false
  log('Building the client (vite build) ...')
  runBuild()
  return true
}
