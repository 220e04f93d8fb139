import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { CONTRACT } from './contract'
import { clipText, textLength } from './text-length'

describe('text limits count characters as typed', () => {
  it.each([
    ['', 0],
    ['红酸枝', 3],
    ['😀😀', 2],
    ['a😀b', 3],
  ])('%j is %i characters', (text, count) => {
    expect(textLength(text)).toBe(count)
    expect(textLength(clipText(text + '尾', count))).toBe(count)
  })

  const title = (text: string) => ({
    title: text,
    desc: '分享',
    spec: '规格',
    cateid: 1,
    price: '10',
    total: 1,
    thumb: 'goods/a.jpg',
  })
  it.each([
    ['32 emoji', '😀'.repeat(32), true],
    ['33 emoji', '😀'.repeat(33), false],
    ['32 Chinese characters', '紫'.repeat(32), true],
  ])('a goods title of %s is %s', (_, text, accepted) => {
    expect(v.safeParse(CONTRACT.saveGoods.request, title(text)).success).toBe(accepted)
  })
})
