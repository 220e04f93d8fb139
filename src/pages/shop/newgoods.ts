import { GOODS_VIDEO_MAX_SECONDS } from '@protocol/contract/shop-goods'
import { GoodsFormScreen } from './goods-form-screen'

/** The publishing form: a new goods item, on sale once the backend has stored it. */
export default class NewGoodsScreen extends GoodsFormScreen {
  readonly videoLimitSec = GOODS_VIDEO_MAX_SECONDS
  readonly savedText = '发布成功'

  override onLoad() {
    this.buildCategories()
  }

  goodsId(): number {
    return 0
  }
}
