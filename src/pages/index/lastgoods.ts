import { readImgs } from '@/app/common-data'
import { GoodsFeedScreen } from './best'

/** 尾货清仓: the clearance feed, the only one of the two with pull-down. */
export default class LastGoodsScreen extends GoodsFeedScreen {
  readonly feedType = 'islast'

  protected titleIconPath() {
    return readImgs(this.storage).weihuo?.image
  }
}
