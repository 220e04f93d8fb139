/*
 * Draws random tokens and text from Node's cryptographic generator, and digests a token with
 * SHA-256 as hex.
 */
import { createHash, randomBytes } from 'node:crypto'

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function randomText(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}
