import { describe, expect, it } from 'vitest'
import { secretBox } from '../src/security/secret-box'
import { matchTotp, newTotpSecret, totpCode, totpStep } from '../src/security/totp'

/** RFC 6238's SHA-1 key, "12345678901234567890", in base32. */
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'

describe('TOTP', () => {
  // RFC 6238 appendix B (SHA-1), its eight digits cut to the six authenticator apps show
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %i s the code is %s', (seconds, code) => {
    expect(totpCode(RFC_SECRET, totpStep(seconds * 1000))).toBe(code)
  })

  it('takes a code of the step before, now or after, never an older one or one at or before the last taken', () => {
    const now = 1111111111_000
    const step = totpStep(now)
    const code = (offset: number) => totpCode(RFC_SECRET, step + offset)
    expect([-2, -1, 0, 1, 2].map((offset) => matchTotp(RFC_SECRET, code(offset), now, 0))).toEqual([
      undefined,
      step - 1,
      step,
      step + 1,
      undefined,
    ])
    expect(matchTotp(RFC_SECRET, code(0), now, step)).toBeUndefined()
    expect(matchTotp(RFC_SECRET, code(1), now, step)).toBe(step + 1)
  })

  it('makes 160-bit secrets, each new', () => {
    const secret = newTotpSecret()
    expect(secret).toMatch(/^[A-Z2-7]{32}$/)
    expect(newTotpSecret()).not.toBe(secret)
  })
})

describe('the secret box', () => {
  const box = secretBox('a key of the operators secrets, 32+ characters')

  it('opens what it sealed for the same context only, and nothing another key sealed or a changed text', () => {
    const sealed = box.seal('JBSWY3DPEHPK3PXP', 'operator:1:totp')
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP')
    expect(box.open(sealed, 'operator:1:totp')).toBe('JBSWY3DPEHPK3PXP')
    expect(box.seal('JBSWY3DPEHPK3PXP', 'operator:1:totp')).not.toBe(sealed)
    const [version, iv, tag, body] = sealed.split('.')
    const flipped = `${body[0] === 'A' ? 'B' : 'A'}${body.slice(1)}`
    for (const [what, text, context] of [
      ['another operator', sealed, 'operator:2:totp'],
      [
        'another key',
        secretBox('another key of 32 characters or more').seal('x', 'operator:1:totp'),
        'operator:1:totp',
      ],
      ['a changed text', [version, iv, tag, flipped].join('.'), 'operator:1:totp'],
      ['no sealed text', 'JBSWY3DPEHPK3PXP', 'operator:1:totp'],
    ])
      expect(box.open(text, context), what).toBeUndefined()
  })
})
