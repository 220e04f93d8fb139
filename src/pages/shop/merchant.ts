import { SHOP_TAB } from '@protocol/contract/catalogue'
import { SHOP_GOODS_PAGE_SIZE } from '@protocol/page-sizes'
import { shopBase } from '@protocol/contract/catalogue'
import { goodsTiles, type GoodsTileRecord, type MerchantRecord } from '@protocol/contract/records'
import { placeCall } from '@/app/contact'
import { isMember, storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { PagedList } from '@/lib/paged-list'
import { replyOf } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'

/** One tab of the storefront and its goods, page by page. */
export class StoreTab extends PagedList<GoodsTileRecord> {
  /** the first page: skeletons until it lands, the retry view when it could not be had */
  progress = new LoadStatus()

  constructor(
    readonly name: string,
    readonly state: number,
    /** the goods set the tab shows: 9 the introduction, 0 all, 1 recommended, 2 strict selection, 4 clearance */
    readonly status: number,
  ) {
    super({ pageSize: SHOP_GOODS_PAGE_SIZE })
  }
}
const INTRO_STATUS = 9

const TABS: [string, number][] = [
  ['简介', INTRO_STATUS],
  ['所有商品', SHOP_TAB.all],
  ['推荐', SHOP_TAB.recommended],
  ['严选', SHOP_TAB.strictSelection],
  ['尾货清仓', SHOP_TAB.clearance],
]

export default class MerchantScreen extends Screen {
  merchid = ''
  banner = ''
  logo = ''
  title = ''
  merchant: Partial<MerchantRecord> = {}
  /** the shop's own record, which the introduction shows */
  info = new LoadStatus()
  isMember = false
  tabIndex = 0
  tabs: StoreTab[] = TABS.map(([name, status], state) => new StoreTab(name, state, status))

  get currentTab(): StoreTab {
    return this.tabs[this.tabIndex]
  }

  /** a shop its owner closed answers who it is, with status 0, and lists no goods */
  get closed(): boolean {
    return this.merchant.status !== undefined && Number(this.merchant.status) !== 1
  }

  override async onLoad(query: Query) {
    this.merchid = query.id ?? ''
    this.isMember = isMember(storedLogin(this.storage))
    this.nav.setTitle(this, this.title)
    await this.loadInfo()
  }

  async loadInfo() {
    await this.info.track(async () => {
      const info = this.$api.service.gsQxApi('getMerchInfo', { id: this.merchid, op: 'base', page: 0 })
      const merchant = replyOf(this.info.heard(await info), shopBase)
      if (!merchant) return false
      this.merchant = merchant
      this.banner = merchant.shopimage ?? ''
      this.logo = merchant.logoimage ?? ''
      this.title = merchant.merchname ?? ''
      this.nav.setTitle(this, this.title)
      return true
    })
  }

  override async onReachBottom() {
    await this.loadGoods()
  }

  async changeTab(index: number) {
    if (!this.tabs[index] || index === this.tabIndex) return
    this.tabIndex = index
    if (!this.currentTab.loaded) await this.loadGoods()
  }

  /** the next page of the current tab's goods; the introduction has none */
  async loadGoods() {
    const tab = this.currentTab
    if (tab.status === INTRO_STATUS || this.closed) return
    await tab.more(
      tab.progress.pages(async (page) =>
        replyOf(
          tab.progress.heard(
            await this.$api.service.gsQxApi('getMerchInfo', {
              id: this.merchid,
              op: 'goods',
              status: tab.status,
              page,
            }),
          ),
          goodsTiles,
        ),
      ),
    )
  }

  calcImg(path: string | undefined): string {
    return this.imageUrl(path)
  }

  goodsImg(goods: GoodsTileRecord): string {
    return this.attachmentUrl(goods.thumb)
  }

  navToDetail(goods: GoodsTileRecord) {
    this.openGoods(goods.id)
  }

  makePhoneCall(mobile: unknown) {
    placeCall(this.device, mobile)
  }
}
