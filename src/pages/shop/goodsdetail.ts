import { goodsForEdit } from '@protocol/contract/shop-goods'
import { replyOf } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'
import { categoryPath } from './goods-categories'
import { emptyGoods, listPrice, type GoodsForm } from './goods-form'
import { GoodsFormScreen } from './goods-form-screen'

/** The edit screen's own video limit, shorter than the publishing form's. */
export const EDIT_VIDEO_LIMIT_SEC = 60

/**
 * The edit screen. It opens with the item as stored, so that a save changes what was edited and never
 * blanks the rest.
 */
export default class GoodsDetailScreen extends GoodsFormScreen {
  readonly videoLimitSec = EDIT_VIDEO_LIMIT_SEC
  readonly savedText = '修改成功'
  /** "议价" is chosen until the item says otherwise */
  override goods: GoodsForm = { ...emptyGoods(), yijia: 1 }
  goodsid = ''
  /** the stored pictures the grid opens with, shown from the attachment host */
  pictures: string[] = []

  override async onLoad(query: Query) {
    const cate = this.buildCategories()
    if (!query.id) return void this.nav.back()
    this.goodsid = query.id
    const record = replyOf(await this.$api.service.gsQxApi('getGoodsDetail', { id: query.id }), goodsForEdit)
    if (!record) return
    this.pictures = [record.thumb, ...record.thumb_url].filter((path) => path !== '')
    const price = record.marketprice ?? 0
    this.goods = {
      ...this.goods,
      thumbs: [...this.pictures],
      title: record.title,
      desc: record.desc,
      spec: record.spec,
      price,
      oldPrice: price === 0 ? 0 : listPrice(price),
      total: record.stock,
      yijia: record.yijia,
      cateid: record.tcate,
      video: record.video,
      timber: record.timber,
      timberCert: record.timberCert,
    }
    this.followsSource = record.proxycopy === 1
    this.cateText = categoryPath(cate, record.tcate)
    this.videoSrc = this.attachmentUrl(record.video)
  }

  goodsId(): string {
    return this.goodsid
  }
}
