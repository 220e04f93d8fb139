import type { ColumnType, Generated } from 'kysely'

/** a column the database fills when an insert leaves it out */
type D<T> = ColumnType<T, T | undefined, T>

/** A shop's favourite goods, one row per goods. */
export interface FavoritesTable {
  id: Generated<number>
  merchid: number
  goodsid: number
  created_at: number
}

/** A shop's browsing history; a new view re-inserts the row, so the highest id is the latest view. */
export interface HistoryTable {
  id: Generated<number>
  merchid: number
  goodsid: number
  viewed_at: number
}

/** A shop's purchase list, one row per goods. */
export interface CartTable {
  id: Generated<number>
  merchid: number
  goodsid: number
  /** quantity in the list */
  total: number
  optionid: D<number>
  selected: D<number>
  created_at: number
  updated_at: number
}

/** The trade's factory directory; independent of the merchants who use the app. */
export interface YellowPagesTable {
  id: Generated<number>
  name: string
  contact: D<string>
  mobile: D<string>
  province: string
  city: string
  area: D<string>
  address: D<string>
  salecate: D<string>
  logo: D<string>
  displayorder: D<number>
}

/** How often a text was searched on one market day, counted only when the search found goods. */
export interface SearchCountsTable {
  /** the market day, in whole days since 1970-01-01 on the market's clock */
  day: number
  keyword: string
  n: number
}

export interface CatalogueTables {
  search_counts: SearchCountsTable
  favorites: FavoritesTable
  history: HistoryTable
  cart: CartTable
  yellow_pages: YellowPagesTable
}
