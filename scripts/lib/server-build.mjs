import fs from 'node:fs'
import path from 'node:path'
import { buildSync } from 'esbuild'
import { newestMtime } from './build.mjs'
import { repoRoot, serverBuildDir, serverEntry } from './paths.mjs'

/** What the built server is made from: a change to any of these makes build/server/ stale. */
export const SERVER_INPUTS = ['server/src', 'protocol', 'package.json', 'scripts/lib/server-build.mjs']

/** True when the built server is missing or older than any of its inputs under root. */
export function serverBuildNeeded(root = repoRoot) {
  const built = newestMtime(path.join(root, path.relative(repoRoot, serverEntry)))
  if (built === 0) return true
  return SERVER_INPUTS.some((input) => newestMtime(path.join(root, input)) > built)
}

/**
 * Bundles the server's TypeScript into plain ES modules beside each other in build/server/, packages left to
 * node_modules. The folder sits as deep as server/src/, so the paths the server finds from its own file still hold.
 * Written to a fresh folder and swapped in, so a server starting meanwhile never reads half a build.
 */
export function buildServer() {
  const fresh = `${serverBuildDir}.${process.pid}`
  fs.rmSync(fresh, { recursive: true, force: true })
  buildSync({
    absWorkingDir: repoRoot,
    entryPoints: {
      main: 'server/src/main.ts',
      config: 'server/src/config.ts',
      'start-line': 'server/src/start-line.ts',
    },
    outdir: fresh,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  })
  fs.rmSync(serverBuildDir, { recursive: true, force: true })
  fs.renameSync(fresh, serverBuildDir)
}

/** Builds the server unless build/server/ is already current; says which it did. */
export function buildServerIfNeeded(log = console.error) {
  if (!serverBuildNeeded()) return false
  log('Building the server (esbuild) ...')
  buildServer()
  return true
}
