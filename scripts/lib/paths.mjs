import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const distIndex = path.join(repoRoot, 'dist', 'index.html')
export const artifactsDir = path.join(repoRoot, '.e2e-artifacts')

/** The command line that runs the reference server, without the node executable. */
export const serverArgs = ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')]
