import { goodsRows, type GoodsRow } from '@protocol/contract/records'
import { salesOf, stockOf, viewsOf } from '@/lib/goods-row'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'
import { ReloadingScreen } from './reloading-screen'

/**
 * A member's own list of goods the backend keeps (the favourites, the browsing history): loaded on opening and
 * on the pull-down, each row opening its goods. `rowOf` turns a goods row of the reply into the screen's row.
 */
export abstract class GoodsRowsScreen<R extends GoodsRow> extends ReloadingScreen {
  status = new LoadStatus()
  list: R[] = []

  protected abstract readonly operation: 'getFavorite' | 'getHistory'
  protected abstract rowOf(goods: GoodsRow): R

  /** A failed load keeps what was shown. */
  async loadData() {
    await this.status.track(async () => {
      const rows = replyOf(
        this.status.heard(await this.$api.service.gsQxApi(this.operation, { type: 'getGoods' })),
        goodsRows,
      )
      if (rows) this.list = rows.map((row) => this.rowOf(row))
      return rows !== undefined
    })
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
