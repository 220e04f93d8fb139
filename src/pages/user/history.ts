import { ReloadingScreen } from '@/app/reloading-screen'
import { salesOf, stockOf, viewsOf, type GoodsRow } from '@/lib/goods-row'
import { LoadStatus } from '@/lib/load-status'
import { replyList, successBody } from '@/lib/replies'
import type { SwipeRest } from '@/lib/swipe'

export interface HistoryRow extends GoodsRow {
  /** where the row rests: 0 closed, -180 open on its delete button */
  move: SwipeRest
}

export default class HistoryScreen extends ReloadingScreen {
  status = new LoadStatus()
  list: HistoryRow[] = []

  /** A failed load keeps what was shown. */
  async loadData() {
    await this.status.track(async () => {
      const rows = replyList<GoodsRow>(
        this.status.heard(await this.$api.service.gsQxApi('getHistory', { type: 'getGoods' })),
      )
      if (rows) this.list = rows.map((row) => ({ ...row, move: 0 }))
      return rows !== undefined
    })
  }

  /** The row leaves only once the backend has deleted it; a refusal leaves it in place, open. */
  async deleteHistory(row: HistoryRow) {
    const reply = await this.$api.service.gsQxApi('getHistory', { type: 'delete', id: row.id })
    if (!successBody(reply)) return
    this.list = this.list.filter((item) => item.id !== row.id)
  }

  figures(row: GoodsRow) {
    return { stock: stockOf(row), sales: salesOf(row), views: viewsOf(row) }
  }

  goodsImg(row: GoodsRow): string {
    return this.attachmentUrl(row.thumb)
  }

  navToDetail(row: GoodsRow) {
    this.openGoods(row.id)
  }
}
