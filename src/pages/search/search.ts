import type { SearchOrder, ShopHit } from '@protocol/contract/search'
import { hotSearchList, KEYWORD_MAX, searchHints, shopHits, type SearchHints } from '@protocol/contract/search'
import { SEARCH_PAGE_SIZE } from '@protocol/page-sizes'
import { goodsTiles, type CategoryEntry, type GoodsTileRecord } from '@protocol/contract/records'
import { clipText } from '@protocol/text-length'
import { speciesMatching, type TimberSpecies } from '@protocol/timber'
import { readList } from '@/app/common-data'
import { isMemberLevel, storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { tapOrder, type FilterIndex, type PriceOrder } from '@/lib/goods-order'
import { PagedList } from '@/lib/paged-list'
import { recentList, withRecent } from '@/lib/recent-searches'
import { timberMember } from '@/lib/timber-choices'
import { replyOf } from '@/lib/replies'
import type { TimerId } from '@/platform/clock'
import type { Query } from '@/platform/navigation/types'

/** where the phone keeps its recent searches */
export const RECENT_KEY = 'RECENT_SEARCHES'

const SCROLL_MS = 300
/** how long typing rests before the box asks what to offer */
export const HINT_WAIT_MS = 250
/** the species the box offers at most */
const HINT_SPECIES = 3

/** What the box offers for the text typed: species of that name, goods titles and shops that hold it. */
export interface TypedHints extends SearchHints {
  /** the text they were found for */
  text: string
  species: TimberSpecies[]
}
const NO_HINTS: TypedHints = { text: '', species: [], goods: [], shops: [] }

/** The header's order as the backend names it. */
export function searchOrder(filterIndex: FilterIndex, priceOrder: PriceOrder): SearchOrder {
  if (filterIndex === 1) return 'sales'
  if (filterIndex === 2) return priceOrder === 2 ? 'priceDown' : 'priceUp'
  return 'overall'
}

export default class SearchScreen extends Screen {
  /** what the results are for */
  keyword = ''
  /** what the box holds while typing */
  draft = ''
  /** the box is being typed in: recent searches show instead of results */
  editing = false
  recent: string[] = []
  shops: ShopHit[] = []
  /** the text whose shops have come, so that a slower shop reply is not taken for none */
  shopsOf = ''
  goods = new PagedList<GoodsTileRecord>({ pageSize: SEARCH_PAGE_SIZE })
  /** the text whose shops and first goods have both come: the results are drawn at once, so neither pushes the other */
  resultsOf = ''
  filterIndex: FilterIndex = 0
  priceOrder: PriceOrder = 0
  showPrice = false
  categories: CategoryEntry[] = []
  /** the timber filter: '' every timber, a class id or a species code */
  timber = ''
  timberSheet = false
  hints: TypedHints = NO_HINTS
  /** what the market searched most in the last days; asked once, when typing first begins */
  hot: string[] = []
  private hotAsked = false
  private hintTimer?: TimerId

  get resultsArriving(): boolean {
    return this.resultsOf !== this.keyword
  }

  /** the search came back with neither shops nor goods, with no timber filter to take away */
  get nothingFound(): boolean {
    return this.timber === '' && this.shopsOf === this.keyword && this.noGoods && this.shops.length === 0
  }

  get noGoods(): boolean {
    return this.goods.loaded && this.goods.items.length === 0
  }

  override async onLoad(query: Query) {
    this.showPrice = isMemberLevel(storedLogin(this.storage))
    this.recent = recentList(this.storage.get(RECENT_KEY))
    this.categories = readList<CategoryEntry>(this.storage, 'CATE').filter((c) => Number(c.level) === 1)
    const text = (query.keyword ?? '').trim()
    if (text) await this.search(text)
    else this.edit()
  }

  override async onReachBottom() {
    if (this.keyword && !this.editing) await this.goods.more((page) => this.goodsPage(page))
  }

  override onUnload() {
    if (this.hintTimer !== undefined) this.clock.clearTimeout(this.hintTimer)
  }

  edit() {
    this.draft = this.keyword
    this.editing = true
    if (!this.hotAsked) void this.loadHot()
  }

  type(text: string) {
    this.draft = clipText(text, KEYWORD_MAX)
    this.askHints()
  }

  /** the offers shown: those of the text in the box, once they have come */
  get shownHints(): TypedHints | undefined {
    const { hints } = this
    const any = hints.species.length + hints.goods.length + hints.shops.length > 0
    return this.editing && any && hints.text === this.draft.trim() ? hints : undefined
  }

  /** Asks what to offer once typing rests; the box emptied offers nothing. */
  private askHints() {
    if (this.hintTimer !== undefined) this.clock.clearTimeout(this.hintTimer)
    const text = this.draft.trim()
    if (text === '') return void (this.hints = NO_HINTS)
    this.hintTimer = this.clock.setTimeout(() => void this.loadHints(text), HINT_WAIT_MS)
  }

  private async loadHints(text: string) {
    const species = speciesMatching(text).slice(0, HINT_SPECIES)
    const found = replyOf(await this.$api.service.gsQxApi('searchHints', { keyword: text }), searchHints)
    // typing went on while this was out: its own answer is on the way
    if (text !== this.draft.trim()) return
    this.hints = { text, species, goods: found?.goods ?? [], shops: found?.shops ?? [] }
  }

  private async loadHot() {
    this.hotAsked = true
    this.hot = replyOf(await this.$api.service.gsQxApi('hotSearches', {}), hotSearchList) ?? []
  }

  /** The typed text searched within one species. */
  async searchInSpecies(species: TimberSpecies) {
    this.timber = species.code
    await this.search(this.hints.text)
  }

  /** Back to the results shown before typing began. */
  stopEditing() {
    if (this.keyword) this.editing = false
    else this.nav.back()
  }

  /** Searches the text: remembered first on the phone, then its shops and first page of goods. */
  async search(text: string) {
    const keyword = clipText(text.trim(), KEYWORD_MAX)
    if (!keyword) return
    this.keyword = keyword
    this.draft = keyword
    this.editing = false
    this.recent = withRecent(this.recent, keyword)
    this.storage.set(RECENT_KEY, this.recent)
    this.nav.setTitle(this, keyword)
    this.goods.reset()
    this.shops = []
    try {
      await Promise.all([this.loadShops(keyword), this.goods.more((page) => this.goodsPage(page))])
    } finally {
      if (keyword === this.keyword) this.resultsOf = keyword
    }
  }

  async submit() {
    await this.search(this.draft)
  }

  clearRecent() {
    this.recent = []
    this.storage.remove(RECENT_KEY)
  }

  /** header position 0 overall, 1 sales, 2 price (each further tap on the price flips its direction) */
  async sortBy(index: FilterIndex) {
    const order = tapOrder(this, index)
    if (!order) return
    this.filterIndex = order.filterIndex
    this.priceOrder = order.priceOrder
    this.nav.pageScrollTo(0, SCROLL_MS)
    this.goods.reset()
    await this.goods.more((page) => this.goodsPage(page))
  }

  showTimberSheet(open: boolean) {
    this.timberSheet = open
  }

  /** The goods found again from the first page, narrowed to the chosen timber; the shops found stay. */
  async chooseTimber(filter: string) {
    this.timberSheet = false
    if (filter === this.timber) return
    this.timber = filter
    this.nav.pageScrollTo(0, SCROLL_MS)
    this.goods.reset()
    await this.goods.more((page) => this.goodsPage(page))
  }

  private async loadShops(keyword: string) {
    const shops = replyOf(await this.$api.service.gsQxApi('searchShops', { keyword }), shopHits)
    if (keyword !== this.keyword) return
    this.shops = shops ?? []
    this.shopsOf = keyword
  }

  private async goodsPage(page: number): Promise<GoodsTileRecord[] | undefined> {
    const order = searchOrder(this.filterIndex, this.priceOrder)
    const request = { keyword: this.keyword, order, page, ...timberMember(this.timber) }
    return replyOf(await this.$api.service.gsQxApi('searchGoods', request), goodsTiles)
  }

  goodsImg(goods: GoodsTileRecord): string {
    return this.attachmentUrl(goods.thumb)
  }

  shopLogo(shop: ShopHit): string {
    return this.imageUrl(shop.logoimage)
  }

  openShop(shop: Pick<ShopHit, 'id'>) {
    void this.nav.open(`/pages/shop/merchant?id=${shop.id}`)
  }

  openCategory(category: CategoryEntry) {
    void this.nav.open(`/pages/product/list?fid=${category.id}`)
  }
}
