import { describe, expect, it } from 'vitest'
import { typedText } from './typed-text'

describe('what one of our inputs takes', () => {
  it.each([
    ['11 digits at 11', '13912345678', 11, '13912345678'],
    ['32 emoji at 32', '😀'.repeat(32), 32, '😀'.repeat(32)],
    ['33 emoji at 32, cut to 32', '😀'.repeat(33), 32, '😀'.repeat(32)],
    ['an emoji after 19 characters at 20, kept whole', `${'木'.repeat(19)}😀😀`, 20, `${'木'.repeat(19)}😀`],
    ['any length without a limit', '木'.repeat(300), undefined, '木'.repeat(300)],
  ])('%s', (_case, typed, max, taken) => {
    const input = { value: typed }
    expect(typedText(input, max)).toBe(taken)
    expect(input.value).toBe(taken)
  })
})
