import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  // the padding changes at 55, 56 and 64 bytes; the signatures sign digits, the common data's sig any text
  it.each([
    ['nothing', ''],
    ['a signed text', '10241600000000000'],
    ['55 bytes', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['64 bytes', 'a'.repeat(64)],
    ['several blocks', 'x'.repeat(1000)],
    ['Chinese text in UTF-8', '雅檀集市红酸枝'],
    ['a character outside the basic plane', '𠀀'],
  ])('%s', (_name, text) => {
    expect(md5(text)).toBe(nodeMd5(text))
  })

  it('gives the well-known digest of the fox sentence', () => {
    expect(md5('The quick brown fox jumps over the lazy dog')).toBe('9e107d9d372bb6826bd81d3542a419d6')
  })
})
