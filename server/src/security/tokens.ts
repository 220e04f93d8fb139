import { hash, randomBytes } from 'node:crypto'

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url')
}

// one call instead of a hash object: this runs on every signed request
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex')
}

export function randomText(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}
