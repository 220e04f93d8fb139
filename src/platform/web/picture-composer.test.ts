import { describe, expect, it } from 'vitest'
import type { PictureTextLayer } from '../picture'
import { fitted } from './picture-composer'

/** a canvas whose every UTF-16 unit is 5 pixels wide, so an emoji is 10 */
const canvas = { measureText: (text: string) => ({ width: text.length * 5 }) as TextMetrics }
const line = (text: string, maxWidth?: number): PictureTextLayer => ({
  kind: 'text',
  text,
  x: 0,
  y: 0,
  size: 10,
  colour: '#000',
  maxWidth,
})

describe('a line of a composed picture', () => {
  it.each([
    ['a line that fits stays whole', '红木家具', 20, '红木家具'],
    ['a line without a width stays whole', '红木家具'.repeat(9), undefined, '红木家具'.repeat(9)],
    ['a longer line is cut with …', '红木家具', 17, '红木…'],
    ['a line of emoji is cut between them, never inside one', '🪑'.repeat(10), 52, '🪑🪑🪑🪑…'],
  ])('%s', (_case, text, maxWidth, shown) => {
    expect(fitted(canvas, line(text, maxWidth))).toBe(shown)
  })
})
