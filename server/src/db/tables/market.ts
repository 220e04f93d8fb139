import type { ColumnType, Generated } from 'kysely'

type D<T> = ColumnType<T, T | undefined, T>

/** A rank's price row: kind VP, BJ or YX with its level; the quote prices a payment by the row as it is then. */
export interface RankPricesTable {
  kind: string
  level: number
  name: string
  price_fen: number
  /** how long the rank bought lasts; 0 for strict selection, which has no end */
  term_days: number
  /** 0 while the row is not sold */
  offered: D<number>
  displayorder: number
}

/** A text the phone shows as a page of the server: the help, the user agreement, the privacy policy. */
export interface MarketTextsTable {
  name: string
  title: string
  /** the text in the pages' plain markup, never HTML */
  body: string
  updated_at: number
}

/** A category of the industry board; `id` is the value a post carries in `cate`. */
export interface NewsCategoriesTable {
  id: number
  name: string
  displayorder: number
  /** 1 while new posts may not choose it and the board shows no tab for it */
  hidden: D<number>
}

/** A notice an operator sent to every merchant or to chosen ones, each of whom got it as a system message. */
export interface SystemNoticesTable {
  id: Generated<number>
  title: string
  content: string
  /** all or chosen */
  audience: string
  recipients: number
  operator_name: string
  created_at: number
}

export interface MarketTables {
  rank_prices: RankPricesTable
  market_texts: MarketTextsTable
  news_categories: NewsCategoriesTable
  system_notices: SystemNoticesTable
}
