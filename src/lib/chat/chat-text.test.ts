import { describe, expect, it } from 'vitest'
import { chatPieces, replaceEmojiCodes } from './chat-text'
import { EMOJI_PAGES } from './emoji-set'

const HOST = 'https://app.test/static/img/emoji/'
const [smile, joy] = EMOJI_PAGES[0]
const img = (file: string) => `<img src="${HOST}${file}">`

describe('emoji codes in typed text', () => {
  it.each([
    ['a known code', `hi${smile.alt}`, `hi${img(smile.url)}`],
    ['the code without its closing bracket', smile.alt.slice(0, -1), smile.alt.slice(0, -1)],
    ['a bracketed word that is no code', '[桌子]', '[桌子]'],
    ['two codes side by side', `${smile.alt}${joy.alt}`, `${img(smile.url)}${img(joy.url)}`],
    ['a code on a later page', EMOJI_PAGES[4][23].alt, img(EMOJI_PAGES[4][23].url)],
    ['empty brackets', '[]', '[]'],
    ['brackets holding a parenthesis', '[(笑)]', '[(笑)]'],
    ['whitespace only', '   ', '   '],
  ])('%s', (_, typed, sent) => {
    expect(replaceEmojiCodes(typed, EMOJI_PAGES, HOST)).toBe(sent)
  })

  it('gives every one of the 120 pictures its own code, in file order', () => {
    expect(EMOJI_PAGES.flat().map((e) => e.url)).toEqual(Array.from({ length: 120 }, (_, i) => `${100 + i}.svg`))
    const alts = EMOJI_PAGES.flat().map((e) => e.alt)
    expect(new Set(alts).size).toBe(120)
    expect(alts.every((alt) => /^\[[^[\]()|]+\]$/.test(alt))).toBe(true)
  })
})

describe('a message drawn from outside input', () => {
  it.each([
    ['plain text', 'hello', [{ kind: 'text', text: 'hello' }]],
    [
      'our emoji among text',
      `a${img('100.svg')}b`,
      [
        { kind: 'text', text: 'a' },
        { kind: 'emoji', src: `${HOST}100.svg` },
        { kind: 'text', text: 'b' },
      ],
    ],
    ['a script tag', '<script>alert(1)</script>', [{ kind: 'text', text: '<script>alert(1)</script>' }]],
    [
      'an img with a handler',
      `<img src="${HOST}100.svg" onerror="alert(1)">`,
      [{ kind: 'text', text: `<img src="${HOST}100.svg" onerror="alert(1)">` }],
    ],
    [
      'an img on another host',
      '<img src="https://evil.test/100.svg">',
      [{ kind: 'text', text: '<img src="https://evil.test/100.svg">' }],
    ],
    ['a picture we do not ship', img('999.svg'), [{ kind: 'text', text: img('999.svg') }]],
    ['a path climbing out', `<img src="${HOST}../x.svg">`, [{ kind: 'text', text: `<img src="${HOST}../x.svg">` }]],
    [
      'a javascript address',
      '<a href="javascript:alert(1)">x</a>',
      [{ kind: 'text', text: '<a href="javascript:alert(1)">x</a>' }],
    ],
  ])('%s', (_, text, pieces) => {
    expect(chatPieces(text, HOST)).toEqual(pieces)
  })
})
