import { createHmac, timingSafeEqual } from 'node:crypto'

/** how long a user signature opens the chat service, unless its account voids it sooner */
export const USER_SIG_TTL_MS = 7 * 24 * 3600 * 1000

/** The login a signature was issued to and that login's chat generation then: a new password raises it. */
export interface SigAccess {
  account: number
  generation: number
}

const macOf = (secret: string, userId: string, access: SigAccess, expires: number) =>
  createHmac('sha256', secret).update(`${userId}:${access.account}:${access.generation}:${expires}`).digest()

/**
 * A signature for exactly one IM user id, issued to one login: its expiry in ms, the login's id and chat
 * generation, then the HMAC over all of them and the user id.
 */
export function issueUserSig(secret: string, userId: string, access: SigAccess, now: number): string {
  const expires = now + USER_SIG_TTL_MS
  const mac = macOf(secret, userId, access, expires).toString('base64url')
  return `${expires}.${access.account}.${access.generation}.${mac}`
}

/**
 * The login the signature was issued to, when it was issued here for this user id and has not expired;
 * whether that login still holds that generation is the caller's to ask.
 */
export function checkUserSig(secret: string, userId: string, userSig: string, now: number): SigAccess | undefined {
  const match = /^(\d{1,15})\.(\d{1,15})\.(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(userSig)
  if (!match) return undefined
  const expires = Number(match[1])
  if (expires <= now) return undefined
  const access = { account: Number(match[2]), generation: Number(match[3]) }
  const given = Buffer.from(match[4], 'base64url')
  const expected = macOf(secret, userId, access, expires)
  return given.length === expected.length && timingSafeEqual(given, expected) ? access : undefined
}
