import { GoodsRowsScreen } from '@/app/goods-rows-screen'
import type { GoodsRow } from '@protocol/contract/records'
import { successBody } from '@/lib/replies'
import type { SwipeRest } from '@/lib/swipe'

export interface HistoryRow extends GoodsRow {
  /** where the row rests: 0 closed, -180 open on its delete button */
  move: SwipeRest
}

export default class HistoryScreen extends GoodsRowsScreen<HistoryRow> {
  protected readonly operation = 'getHistory'

  protected rowOf(goods: GoodsRow): HistoryRow {
    return { ...goods, move: 0 }
  }

  /** The row leaves only once the backend has deleted it; a refusal leaves it in place, open. */
  async deleteHistory(row: HistoryRow) {
    const reply = await this.$api.service.gsQxApi('getHistory', { type: 'delete', id: row.id })
    if (!successBody(reply)) return
    this.list = this.list.filter((item) => item.id !== row.id)
  }
}
