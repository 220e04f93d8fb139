import { ReloadingScreen } from '@/app/reloading-screen'
import { salesOf, stockOf, viewsOf, type GoodsRow } from '@/lib/goods-row'
import { LoadStatus } from '@/lib/load-status'
import { replyList } from '@/lib/replies'

export interface FavoriteRow extends GoodsRow {
  favorite: boolean
}

export default class FavoriteScreen extends ReloadingScreen {
  status = new LoadStatus()
  list: FavoriteRow[] = []

  /** A failed load keeps what was shown. */
  async loadData() {
    await this.status.track(async () => {
      const rows = replyList<GoodsRow>(
        this.status.heard(await this.$api.service.gsQxApi('getFavorite', { type: 'getGoods' })),
      )
      if (rows) this.list = rows.map((row) => ({ ...row, favorite: true }))
      return rows !== undefined
    })
  }

  /** The mark follows the tap at once and the row stays, so an accidental unmark can be undone on the spot. */
  async toggleFavorite(row: FavoriteRow) {
    row.favorite = !row.favorite
    await this.$api.service.gsQxApi('getFavorite', { type: 'set', id: row.id, status: row.favorite ? 0 : 1 })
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
