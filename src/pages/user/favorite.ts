import { GoodsRowsScreen } from '@/app/goods-rows-screen'
import type { GoodsRow } from '@protocol/contract/records'

export interface FavoriteRow extends GoodsRow {
  favorite: boolean
}

export default class FavoriteScreen extends GoodsRowsScreen<FavoriteRow> {
  protected readonly operation = 'getFavorite'

  protected rowOf(goods: GoodsRow): FavoriteRow {
    return { ...goods, favorite: true }
  }

  /** The mark follows the tap at once and the row stays, so an accidental unmark can be undone on the spot. */
  async toggleFavorite(row: FavoriteRow) {
    row.favorite = !row.favorite
    await this.$api.service.gsQxApi('getFavorite', { type: 'set', id: row.id, status: row.favorite ? 0 : 1 })
  }
}
