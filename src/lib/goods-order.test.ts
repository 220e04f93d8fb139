/*
 * Pins down the two pure functions behind a goods list header: the list an order gives, and the
 * order a tap gives. Lists are compared as their ids joined into one string, so a wrong position
 * or a broken tie shows at once.
 */
import { describe, expect, it } from 'vitest'
import { sortGoods, tapOrder, type FilterIndex, type GoodsOrder } from './goods-order'

/**
 * The rows are chosen for ties and conversions: b and c tie on sales, b and d on price, c and d on
 * salesreal, and a's price is text. Row e has no usable price or sales, so it reads as 0 there.
 */
const goods = [
  { id: 'a', marketprice: '30', sales: 1, salesreal: 9 },
  { id: 'b', marketprice: 10, sales: 5, salesreal: 1 },
  { id: 'c', marketprice: 20, sales: 5, salesreal: 5 },
  { id: 'd', marketprice: 10, sales: 2, salesreal: 5 },
  { id: 'e', sales: undefined, salesreal: 0 },
]
const ids = (list: { id: string }[]) => list.map((g) => g.id).join('')

describe('sortGoods', () => {
  it.each([
    ['overall keeps the order', { filterIndex: 0, priceOrder: 0 }, 'sales', 'abcde'],
    ['sales, highest first, ties in place', { filterIndex: 1, priceOrder: 0 }, 'sales', 'bcdae'],
    ['shown sales for the feeds', { filterIndex: 1, priceOrder: 0 }, 'salesreal', 'acdbe'],
    ['price rising, text prices by value', { filterIndex: 2, priceOrder: 1 }, 'sales', 'ebdca'],
    ['price falling', { filterIndex: 2, priceOrder: 2 }, 'sales', 'acbde'],
  ] as const)('%s', (_name, order, salesKey, expected) => {
    expect(ids(sortGoods(goods, order, salesKey))).toBe(expected)
  })

  it('leaves the given list untouched', () => {
    // The result is dropped on purpose: an in-place sort would leave goods as "ebdca".
    sortGoods(goods, { filterIndex: 2, priceOrder: 1 }, 'sales')
    expect(ids(goods)).toBe('abcde')
  })
})

describe('tapOrder', () => {
  const order = (filterIndex: FilterIndex, priceOrder: 0 | 1 | 2 = 0): GoodsOrder => ({ filterIndex, priceOrder })

  it.each([
    ['overall again does nothing', order(0), 0, undefined],
    ['sales again does nothing', order(1), 1, undefined],
    ['sales from overall', order(0), 1, order(1)],
    ['first price tap rises', order(0), 2, order(2, 1)],
    ['price again falls', order(2, 1), 2, order(2, 2)],
    ['and rises again', order(2, 2), 2, order(2, 1)],
    ['leaving the price clears its direction', order(2, 2), 0, order(0)],
  ] as const)('%s', (_name, current, tapped, expected) => {
    expect(tapOrder(current, tapped)).toEqual(expected)
  })
})
