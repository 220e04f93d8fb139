import type { GoodsTileRecord, NamedLinkEntry } from '@protocol/records'
import { readList } from '@/app/common-data'
import { isMember, storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { endRefresh, tapSortHeader } from '@/components/sort-header'
import { sortGoods, type FilterIndex, type PriceOrder } from '@/lib/goods-order'
import { afterPage, type LoadingType, type LoadMode } from '@/lib/load-more'
import { replyList } from '@/lib/replies'

/** A feed page shorter than this is its last. */
export const FEED_PAGE_SIZE = 8

/** One design behind the strict-selection and clearance feeds: each names its `type` and title icon. */
export abstract class GoodsFeedScreen extends Screen {
  abstract readonly feedType: 'isbest' | 'islast'
  isMember = false
  filterIndex: FilterIndex = 0
  priceOrder: PriceOrder = 0
  loadingType: LoadingType = 'more'
  page = 0
  goodsList: GoodsTileRecord[] = []
  titleIcon = ''

  /** the stored path of the icon shown before every goods title */
  protected abstract titleIconPath(): string | undefined

  override async onLoad() {
    this.isMember = isMember(storedLogin(this.storage))
    const path = this.titleIconPath()
    this.titleIcon = this.imageUrl(path)
    await this.loadData('add')
  }

  override async onReachBottom() {
    await this.loadData('add')
  }

  override async onPullDownRefresh() {
    await this.loadData('refresh')
  }

  /**
   * The loaded goods are sorted before the new page is appended, so the newest page stays in the
   * backend's order until the next load. A failed page counts as empty and ends paging until a refresh.
   */
  async loadData(mode: LoadMode, withLoading = false) {
    if (mode === 'add') {
      if (this.loadingType === 'nomore') return
      this.loadingType = 'loading'
    } else {
      this.loadingType = 'more'
    }
    const reply = await this.$api.service.gsQxApi('getLastGoodsList', { page: this.page, type: this.feedType })
    const received = replyList<GoodsTileRecord>(reply)
    if (received && mode === 'add') this.page += 1
    const sorted = sortGoods(this.goodsList, this, 'salesreal')
    this.loadingType = afterPage(received?.length ?? 0, FEED_PAGE_SIZE)
    this.goodsList = mode === 'add' ? [...sorted, ...(received ?? [])] : sorted
    if (mode === 'refresh') endRefresh(this, withLoading)
  }

  async tabClick(index: FilterIndex) {
    await tapSortHeader(this, index)
  }

  /** what is left to sell, as the backend works it out */
  remaining(goods: GoodsTileRecord): number {
    return Number(goods.stock) || 0
  }

  goodsImg(goods: GoodsTileRecord): string {
    return this.attachmentUrl(goods.thumb)
  }

  navToDetailPage(goods: GoodsTileRecord) {
    this.openGoods(goods.id)
  }
}

/** 严选馆: its icon is the seventh home entry button's picture. */
export default class BestScreen extends GoodsFeedScreen {
  readonly feedType = 'isbest'

  protected titleIconPath() {
    return readList<NamedLinkEntry>(this.storage, 'INDEX_BUTTONS')[6]?.image
  }
}
