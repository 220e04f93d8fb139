import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** The configured secret, or one generated on the first start and kept beside the database under `fileName`. */
export function keptSecret(configured: string | undefined, dataDir: string, fileName: string): string {
  if (configured) return configured
  const file = path.join(dataDir, fileName)
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  mkdirSync(dataDir, { recursive: true })
  const secret = randomBytes(32).toString('base64url')
  writeFileSync(file, secret, { mode: 0o600 })
  return secret
}
