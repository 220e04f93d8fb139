import { FEED_PAGE_SIZE } from '@protocol/page-sizes'
import { goodsTiles, type GoodsTileRecord, type NamedLinkEntry } from '@protocol/contract/records'
import { readList } from '@/app/common-data'
import { isMember, storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { endRefresh, tapSortHeader } from '@/components/sort-header'
import { sortGoods, type FilterIndex, type PriceOrder } from '@/lib/goods-order'
import type { LoadingType, LoadMode } from '@/lib/load-more'
import { LoadStatus } from '@/lib/load-status'
import { PagedList } from '@/lib/paged-list'
import { replyOf } from '@/lib/replies'

/** One design behind the strict-selection and clearance feeds: each names its `type` and title icon. */
export abstract class GoodsFeedScreen extends Screen {
  abstract readonly feedType: 'isbest' | 'islast'
  isMember = false
  filterIndex: FilterIndex = 0
  priceOrder: PriceOrder = 0
  /** a failed page counts as an empty one and ends paging until a refresh */
  goods = new PagedList<GoodsTileRecord>({ pageSize: FEED_PAGE_SIZE, failure: 'ends' })
  titleIcon = ''
  /** the feed's first page: skeletons until it comes, the retry view when it could not be had */
  status = new LoadStatus()

  get goodsList(): GoodsTileRecord[] {
    return this.goods.items
  }

  get page(): number {
    return this.goods.page
  }

  get loadingType(): LoadingType {
    return this.goods.loadingType
  }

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

  /** "add" appends the next page; "refresh" re-sorts what is loaded and drops the page it fetched */
  async loadData(mode: LoadMode, withLoading = false) {
    const fetchPage = this.status.pages((page) => this.feedPage(page))
    if (mode === 'add') {
      await this.goods.more(fetchPage)
      return
    }
    await this.goods.recheck(fetchPage)
    endRefresh(this, withLoading)
  }

  /**
   * The loaded goods are sorted once the reply is in, before its page joins them, so the newest page
   * stays in the backend's order until the next load.
   */
  private async feedPage(page: number): Promise<GoodsTileRecord[] | undefined> {
    const reply = await this.$api.service.gsQxApi('getLastGoodsList', { page, type: this.feedType })
    this.goods.items = sortGoods(this.goods.items, this, 'salesreal')
    return replyOf(this.status.heard(reply), goodsTiles)
  }

  /** after a failed first page the feed had ended: it starts over */
  async retry() {
    this.goods.reset()
    await this.loadData('add')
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
