import { describe, expect, it } from 'vitest'
import type { CategoryEntry } from '@protocol/contract/records'
import { categoryBranches, splitCategories } from './category-tree'

const cat = (id: number | string, level: 1 | 2 | 3, parentid: number | string = 0): CategoryEntry => ({
  id,
  name: `c${id}`,
  level,
  parentid,
  thumb: level === 3 ? `cate/${id}.svg` : '',
})

// list order is deliberately not tree order, and 99 is a child of a parent that is not in the list
const CATE = [cat(2, 1), cat(21, 2, 2), cat(1, 1), cat(211, 3, 21), cat(11, 2, '1'), cat(111, 3, 11), cat(991, 3, 99)]

describe('splitCategories', () => {
  it('keeps list order per level and copies parentid as pid', () => {
    const { first, second, third } = splitCategories(CATE)
    expect(first.map((c) => c.id)).toEqual([2, 1])
    expect(second.map((c) => [c.id, c.pid])).toEqual([
      [21, 2],
      [11, '1'],
    ])
    expect(third.map((c) => [c.id, c.pid])).toEqual([
      [211, 21],
      [111, 11],
      [991, 99],
    ])
  })

  it('an empty list gives three empty columns', () => {
    expect(splitCategories([])).toEqual({ first: [], second: [], third: [] })
  })
})

describe('categoryBranches', () => {
  it.each([
    ['a number id', 1, [[11, [111]]]],
    ['its decimal text', '1', [[11, [111]]]],
    ['another parent', '2', [[21, [211]]]],
    ['an orphan parent', 99, [[991, []]]],
    ['no parent', undefined, []],
  ])('under %s', (_name, parent, expected) => {
    const branches = categoryBranches(CATE, parent)
    expect(branches.map((b) => [b.id, b.child.map((c) => c.id)])).toEqual(expected)
  })
})
