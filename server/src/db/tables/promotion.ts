import type { ColumnType, Generated } from 'kysely'

/** An advertising place on sale; `title` names the kind of place it is grouped under. */
export interface AdvPlacesTable {
  id: Generated<number>
  title: string
  name: string
  price_fen: number
  /** picture path on the image host */
  picture: string
  displayorder: number
  /** 0 while the operator has taken the place off sale; the shops that bought it keep it */
  offered: ColumnType<number, number | undefined, number>
}

/** A place a shop paid for; one row per paid payment. */
export interface AdvPurchasesTable {
  id: Generated<number>
  merchid: number
  place_id: number
  payid: string
  created_at: number
}

export interface PromotionTables {
  adv_places: AdvPlacesTable
  adv_purchases: AdvPurchasesTable
}
