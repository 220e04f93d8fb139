import { describe, expect, it } from 'vitest'
import { FingerprintSet } from '../src/security/fingerprint-set'

describe('a set of fingerprints', () => {
  it.each([
    ['spread over the slots', (i: number) => [Math.imul(i, 0x9e3779b1) >>> 0, (i * 2 + 1) >>> 0]],
    ['all in one run of slots, as one high half makes them', (i: number) => [7, i * 2 + 1]],
  ])('keeps each member once, %s, as it grows', (_case, fingerprint) => {
    const set = new FingerprintSet()
    const count = 5000
    const members = Array.from({ length: count }, (_, i) => fingerprint(i))
    expect(members.every(([high, low]) => set.add(high, low))).toBe(true)
    expect(members.some(([high, low]) => set.add(high, low))).toBe(false)
    expect(set.size).toBe(count)
  })
})
