import { createHmac, timingSafeEqual } from 'node:crypto'

/** how long a user signature opens the chat service */
export const USER_SIG_TTL_MS = 7 * 24 * 3600 * 1000

const macOf = (secret: string, userId: string, expires: number) =>
  createHmac('sha256', secret).update(`${userId}:${expires}`).digest()

/** A signature for exactly one IM user id: its expiry in ms, then the HMAC over the id and the expiry. */
export function issueUserSig(secret: string, userId: string, now: number): string {
  const expires = now + USER_SIG_TTL_MS
  return `${expires}.${macOf(secret, userId, expires).toString('base64url')}`
}

/** True when the signature was issued here for this user id and has not expired. */
export function checkUserSig(secret: string, userId: string, userSig: string, now: number): boolean {
  const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(userSig)
  if (!match) return false
  const expires = Number(match[1])
  if (expires <= now) return false
  const given = Buffer.from(match[2], 'base64url')
  const expected = macOf(secret, userId, expires)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
