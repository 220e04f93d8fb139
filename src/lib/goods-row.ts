/** A goods row of the favourites and the browsing history. */
export interface GoodsRow {
  id: number | string
  thumb?: string
  title?: string
  total?: number | string
  sales?: number | string
  salesreal?: number | string
  browse?: number | string
  browsereal?: number | string
  marketprice?: number | string
  no?: string
}

/** a figure as sent, text included; anything unreadable counts as 0 */
function figure(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function salesOf(row: GoodsRow): number {
  return figure(row.salesreal) + figure(row.sales)
}

export function viewsOf(row: GoodsRow): number {
  return figure(row.browsereal) + figure(row.browse)
}

/** the stock figure as stored (favourites) */
export function storedStock(row: GoodsRow): number {
  return figure(row.total)
}

/** the stock left after both sales figures (history) */
export function stockLeft(row: GoodsRow): number {
  return figure(row.total) - salesOf(row)
}
