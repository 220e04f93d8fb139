import path from 'node:path'
import { fileURLToPath } from 'node:url'

// this file lies in server/src/ and the built server in build/server/: two folders below the root either way
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
