/** The orders of a goods list header: 0 overall (the backend's order), 1 sales, 2 price. */
export type FilterIndex = 0 | 1 | 2
/** 0 none, 1 price rising, 2 price falling */
export type PriceOrder = 0 | 1 | 2

export interface GoodsOrder {
  filterIndex: FilterIndex
  priceOrder: PriceOrder
}

/** Which field the sales order reads: the product list sorts by `sales`, the curated feeds by `salesreal`. */
export type SalesKey = 'sales' | 'salesreal'

interface Sortable {
  marketprice?: number | string
  sales?: number | string
  salesreal?: number | string
}

/**
 * The order after a tap on header position `tapped`, or undefined when the tap changes nothing: the
 * chosen order again, except the price, whose every tap flips between rising and falling.
 */
export function tapOrder(current: GoodsOrder, tapped: FilterIndex): GoodsOrder | undefined {
  if (current.filterIndex === tapped && tapped !== 2) return undefined
  if (tapped !== 2) return { filterIndex: tapped, priceOrder: 0 }
  return { filterIndex: 2, priceOrder: current.priceOrder === 1 ? 2 : 1 }
}

/** Text or missing keys sort as their number, and as 0 when they are none. */
function key(value: number | string | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A sorted copy; equal keys keep their order, and the overall order keeps the list as it is. */
export function sortGoods<T extends Sortable>(goods: readonly T[], order: GoodsOrder, salesKey: SalesKey): T[] {
  const list = [...goods]
  if (order.filterIndex === 1) return list.sort((a, b) => key(b[salesKey]) - key(a[salesKey]))
  if (order.filterIndex === 2 && order.priceOrder !== 0) {
    const sign = order.priceOrder === 1 ? 1 : -1
    return list.sort((a, b) => sign * (key(a.marketprice) - key(b.marketprice)))
  }
  return list
}
