import { CATEGORY_PAGE_SIZE } from '@protocol/page-sizes'
import { goodsTiles, type CategoryEntry, type GoodsTileRecord, type Id } from '@protocol/contract/records'
import { readList } from '@/app/common-data'
import { storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { categoryBranches, sameId, type CategoryBranch } from '@/lib/category-tree'
import { endRefresh, tapSortHeader } from '@/components/sort-header'
import { sortGoods, type FilterIndex, type PriceOrder } from '@/lib/goods-order'
import type { LoadingType, LoadMode } from '@/lib/load-more'
import { LoadStatus } from '@/lib/load-status'
import { timberMember } from '@/lib/timber-choices'
import { PagedList } from '@/lib/paged-list'
import { replyOf } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'

/** 0 hidden, 1 shown, 2 moving */
export type MaskState = 0 | 1 | 2

const MASK_OPEN_MS = 10
const MASK_CLOSE_MS = 300
const SCROLL_MS = 300

export default class ProductListScreen extends Screen {
  fid = ''
  sid = ''
  cateId = ''
  /** a failed page leaves the footer loading; the next reach-bottom asks for it again */
  goods = new PagedList<GoodsTileRecord>({ pageSize: CATEGORY_PAGE_SIZE, failure: 'stays' })
  /** the first page of the category: skeletons until it comes, the retry view when it could not be had */
  status = new LoadStatus()
  filterIndex: FilterIndex = 0
  priceOrder: PriceOrder = 0
  cateList: CategoryBranch[] = []
  viewerLevel = 0
  cateMaskState: MaskState = 0
  /** the timber filter: '' every timber, a class id or a species code */
  timber = ''
  timberSheet = false

  get goodsList(): GoodsTileRecord[] {
    return this.goods.items
  }

  get page(): number {
    return this.goods.page
  }

  get loadingType(): LoadingType {
    return this.goods.loadingType
  }

  /** the member-level test: prices and sales only for a paid level */
  get showPrice(): boolean {
    return this.viewerLevel > 0
  }

  override async onLoad(query: Query) {
    this.viewerLevel = Number(storedLogin(this.storage)?.level) || 0
    this.fid = query.fid ?? ''
    this.sid = query.sid ?? ''
    this.cateId = query.tid ?? ''
    this.cateList = categoryBranches(readList<CategoryEntry>(this.storage, 'CATE'), this.fid)
    await this.loadData('add')
  }

  override async onReachBottom() {
    await this.loadData('add')
  }

  /** Re-sorts what is loaded and updates the footer; the page it fetches is not shown. */
  override async onPullDownRefresh() {
    await this.loadData('refresh')
  }

  /** `withLoading`: the caller puts up the loading indicator, and a refresh takes it down. */
  async loadData(mode: LoadMode, withLoading = false) {
    if (withLoading) this.feedback.hideLoading()
    const fetchPage = this.status.pages((page) => this.catePage(page))
    const landed = await (mode === 'add' ? this.goods.more(fetchPage) : this.goods.recheck(fetchPage))
    if (landed) this.goods.items = sortGoods(this.goods.items, this, 'sales')
    if (mode === 'refresh') endRefresh(this, withLoading)
  }

  private async catePage(page: number): Promise<GoodsTileRecord[] | undefined> {
    const { fid, sid, cateId } = this
    const request = { fid, sid, tid: cateId, page, ...timberMember(this.timber) }
    return replyOf(this.status.heard(await this.$api.service.gsQxApi('getCateGoods', request)), goodsTiles)
  }

  /** header position 0 overall, 1 sales, 2 price (each further tap on the price flips its direction) */
  async tabClick(index: FilterIndex) {
    await tapSortHeader(this, index)
  }

  openCateMask() {
    this.moveMask(1, MASK_OPEN_MS)
  }

  closeCateMask() {
    this.moveMask(0, MASK_CLOSE_MS)
  }

  private moveMask(to: MaskState, ms: number) {
    this.cateMaskState = 2
    this.clock.setTimeout(() => (this.cateMaskState = to), ms)
  }

  /** Lists another third-level category from its first page; the chosen order stays. */
  async changeCate(item: { id: Id }) {
    this.goods.reset()
    this.status = new LoadStatus()
    this.cateId = String(item.id)
    this.closeCateMask()
    this.nav.pageScrollTo(0, SCROLL_MS)
    await this.loadData('add', true)
  }

  showTimberSheet(open: boolean) {
    this.timberSheet = open
  }

  /** Lists the category again from its first page, narrowed to the chosen timber; the chosen order stays. */
  async chooseTimber(filter: string) {
    this.timberSheet = false
    if (filter === this.timber) return
    this.timber = filter
    this.goods.reset()
    this.status = new LoadStatus()
    this.nav.pageScrollTo(0, SCROLL_MS)
    await this.loadData('add', true)
  }

  isCurrentCate(item: { id: Id }): boolean {
    return sameId(item.id, this.cateId)
  }

  goodsImg(goods: GoodsTileRecord): string {
    return this.attachmentUrl(goods.thumb)
  }

  navToDetailPage(goods: GoodsTileRecord) {
    this.openGoods(goods.id)
  }
}
