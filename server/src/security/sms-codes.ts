import { createHash, randomInt, timingSafeEqual } from 'node:crypto'

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Bound to the mobile, so one stored hash cannot be matched against another number's code. */
export function smsCodeHash(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`, 'utf8').digest('hex')
}

export function smsCodeMatches(mobile: string, code: string, storedHash: string): boolean {
  const actual = Buffer.from(smsCodeHash(mobile, code), 'hex')
  const expected = Buffer.from(storedHash, 'hex')
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
