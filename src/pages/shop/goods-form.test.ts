import { describe, expect, it } from 'vitest'
import type { CategoryEntry } from '@protocol/contract/records'
import { categoryPath, goodsCategoryTables } from './goods-categories'
import { emptyGoods, goodsProblem, listPrice, withCover, type GoodsForm } from './goods-form'

/** A record that passes every check. */
const filled = (overrides: Partial<GoodsForm> = {}): GoodsForm => ({
  ...emptyGoods(),
  thumbs: ['p/1.png', 'p/2.png'],
  title: '老挝大红酸枝 明式圈椅',
  desc: '整木老料',
  cateid: 31,
  price: '880',
  oldPrice: '1100',
  spec: '一对',
  ...overrides,
})

describe('the checks of a goods form, in order', () => {
  it.each([
    ['no picture, however empty the rest', { ...emptyGoods() }, '请上传商品图片'],
    ['no title', filled({ title: '' }), '参数不可为空'],
    ['no share text, though its label has no star', filled({ desc: '' }), '参数不可为空'],
    ['no category', filled({ cateid: 0 }), '参数不可为空'],
    ['the price at its default 0', filled({ price: 0, oldPrice: 0 }), '参数不可为空'],
    ['a list price never worked out', filled({ oldPrice: 0 }), '参数不可为空'],
    ['no specification', filled({ spec: '' }), '参数不可为空'],
    ['an emptied stock', filled({ total: '' }), '参数不可为空'],
  ])('refuses %s', (_case, goods, message) => {
    expect(goodsProblem(goods)).toBe(message)
  })

  it.each([
    ['everything filled, the stock left at its default 10', filled()],
    ['a price typed as "0": any typed text is enough', filled({ price: '0', oldPrice: '0' })],
    ['no video and either postage', filled({ video: '', yijia: 1 })],
  ])('passes %s', (_case, goods) => {
    expect(goodsProblem(goods)).toBeUndefined()
  })
})

describe('the cover rule', () => {
  it.each([
    ['one picture and no video', ['p/1.png'], '', 'p/1.png', []],
    ['three pictures and no video', ['p/1.png', 'p/2.png', 'p/3.png'], '', 'p/1.png', ['p/2.png', 'p/3.png']],
    ['a video with pictures', ['p/1.png', 'p/2.png'], 'v/1.mp4', 'v/1.mp4', ['p/1.png', 'p/2.png']],
  ])('with %s', (_case, thumbs, video, thumb, rest) => {
    expect(withCover(filled({ thumbs, video }))).toMatchObject({ thumb, thumbs: rest })
  })
})

describe('the list price', () => {
  it.each([
    [100, '125'],
    [99, '124'],
    ['80', '100'],
    ['80.4', '101'],
    // 0.4 ÷ 0.8 is a half, which goes up
    ['0.4', '1'],
    [0, '0'],
    ['abc', '0'],
  ])('of %j is %s', (price, list) => {
    expect(listPrice(price)).toBe(list)
  })
})

const entry = (id: number, level: 1 | 2 | 3, parentid: number, name = `类${id}`): CategoryEntry => ({
  id,
  name,
  level,
  parentid,
  thumb: '',
})

const TREE = [
  entry(1, 1, 0, '客厅'),
  entry(11, 2, 1, '沙发'),
  entry(111, 3, 11, '罗汉床'),
  entry(12, 2, 1, '茶几'),
  entry(121, 3, 12, '大茶台'),
  entry(2, 1, 0, '卧室'),
  entry(21, 2, 2, '床'),
  entry(211, 3, 21, '架子床'),
]

describe("the goods forms' category tables", () => {
  it('group the tree by level and parent, in list order', () => {
    const tables = goodsCategoryTables(TREE, [])
    expect(tables.first.map((c) => c.id)).toEqual([1, 2])
    expect(tables.second['1'].map((c) => c.id)).toEqual([11, 12])
    expect(tables.third['12'].map((c) => c.id)).toEqual([121])
  })

  it.each([
    ['a number', [12]],
    ['decimal text', ['12']],
  ])('leave out a switched-off second level named as %s, and what lies under it', (_case, offCate) => {
    const tables = goodsCategoryTables(TREE, offCate)
    expect(tables.second['1'].map((c) => c.id)).toEqual([11])
    expect(tables.third['12']).toBeUndefined()
    expect(tables.third['11'].map((c) => c.id)).toEqual([111])
  })

  it.each([
    [211, '卧室 - 床 - 架子床'],
    ['121', '客厅 - 茶几 - 大茶台'],
    [12, ''],
    [999, ''],
  ])('name the path of %j as %j', (id, path) => {
    expect(categoryPath(TREE, id)).toBe(path)
  })
})
