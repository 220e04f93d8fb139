import type { GoodsTileRecord, MerchantRecord } from '@protocol/records'
import { placeCall } from '@/app/contact'
import { isMember, storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { afterPage, type LoadingType } from '@/lib/load-more'
import { replyList, replyRecord } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'

export interface StoreTab {
  name: string
  state: number
  /** the goods set the tab shows: 9 the introduction, 0 all, 1 recommended, 2 strict selection, 4 clearance */
  status: number
  page: number
  loadingType: LoadingType
  list: GoodsTileRecord[]
}

/** a goods page shorter than this is the shop's last */
export const SHOP_GOODS_PAGE = 8
const INTRO_STATUS = 9

const TABS: [string, number][] = [
  ['简介', INTRO_STATUS],
  ['所有商品', 0],
  ['推荐', 1],
  ['严选', 2],
  ['尾货清仓', 4],
]

export default class MerchantScreen extends Screen {
  merchid = ''
  banner = ''
  logo = ''
  title = ''
  merchant: Partial<MerchantRecord> = {}
  isMember = false
  tabIndex = 0
  tabs: StoreTab[] = TABS.map(([name, status], state) => ({
    name,
    state,
    status,
    page: 0,
    loadingType: 'more',
    list: [],
  }))

  get currentTab(): StoreTab {
    return this.tabs[this.tabIndex]
  }

  override async onLoad(query: Query) {
    this.merchid = query.id ?? ''
    this.isMember = isMember(storedLogin(this.storage))
    const info = this.$api.service.gsQxApi('getMerchInfo', { id: this.merchid, op: 'base', page: 0 })
    this.nav.setTitle(this, this.title)
    const merchant = replyRecord<MerchantRecord>(await info)
    if (!merchant) return
    this.merchant = merchant
    this.banner = merchant.shopimage ?? ''
    this.logo = merchant.logoimage ?? ''
    this.title = merchant.merchname ?? ''
    this.nav.setTitle(this, this.title)
  }

  override async onReachBottom() {
    await this.loadGoods()
  }

  async changeTab(index: number) {
    if (!this.tabs[index] || index === this.tabIndex) return
    this.tabIndex = index
    if (this.currentTab.page === 0 && this.currentTab.list.length === 0) await this.loadGoods()
  }

  /** the next page of the current tab's goods; the introduction has none */
  async loadGoods() {
    const tab = this.currentTab
    if (tab.status === INTRO_STATUS || tab.loadingType !== 'more') return
    tab.loadingType = 'loading'
    const list = replyList<GoodsTileRecord>(
      await this.$api.service.gsQxApi('getMerchInfo', {
        id: this.merchid,
        op: 'goods',
        status: tab.status,
        page: tab.page,
      }),
    )
    if (!list) {
      tab.loadingType = 'more'
      return
    }
    tab.list = [...tab.list, ...list]
    tab.page += 1
    tab.loadingType = afterPage(list.length, SHOP_GOODS_PAGE)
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
