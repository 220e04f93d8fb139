import * as v from 'valibot'
import { afterSaleRow, type AfterSaleRow } from '@protocol/contract/after-sales'
import { AFTER_SALE_PAGE_SIZE } from '@protocol/page-sizes'
import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { PagedList } from '@/lib/paged-list'
import { replyOf } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'
import { AFTER_SALE_DETAIL_ROUTE, AFTER_SALE_SIDES, stateOf, timeShown, yuanShown } from './after-sale-texts'

const rows = v.array(afterSaleRow)

/** One view's requests, page by page; the first page draws skeletons until it lands. */
export class AfterSaleTab extends PagedList<AfterSaleRow> {
  status = new LoadStatus()

  constructor(readonly title: string) {
    super({ pageSize: AFTER_SALE_PAGE_SIZE })
  }
}

/** The shop's after-sales requests, as buyer and as seller, newest first. */
export default class AfterSaleListScreen extends Screen {
  tabIndex = 0
  tabs = AFTER_SALE_SIDES.map((title) => new AfterSaleTab(title))
  /** a request was opened: its state may have moved by the time this screen is back */
  opened = false

  override async onLoad(query: Query) {
    this.tabIndex = Number(query.sell) === 1 ? 1 : 0
    await this.reload()
  }

  override async onShow() {
    if (!this.opened) return
    this.opened = false
    await this.reload()
  }

  override async onReachBottom() {
    await this.current.more(this.fetcher())
  }

  override async onPullDownRefresh() {
    await this.reload()
    this.nav.stopPullDownRefresh()
  }

  get current(): AfterSaleTab {
    return this.tabs[this.tabIndex]
  }

  async reload() {
    await this.current.reload(this.fetcher())
  }

  /** A tab loads its first page when first shown. */
  async chooseTab(index: number) {
    if (!this.tabs[index] || index === this.tabIndex) return
    this.tabIndex = index
    if (!this.current.loaded) await this.reload()
  }

  private fetcher() {
    const tab = this.current
    const sell = this.tabIndex
    return tab.status.pages(async (page) =>
      replyOf(tab.status.heard(await this.$api.service.gsQxApi('afterSale', { op: 'list', sell, page })), rows),
    )
  }

  open(row: AfterSaleRow) {
    this.opened = true
    void this.nav.open(`${AFTER_SALE_DETAIL_ROUTE}?id=${row.id}`)
  }

  stateOf(row: AfterSaleRow) {
    return stateOf(row.state)
  }

  thumbOf(row: AfterSaleRow): string {
    return this.attachmentUrl(row.thumb)
  }

  /** "退款 ¥30.50", with what was refunded once it differs */
  amountOf(row: AfterSaleRow): string {
    const asked = `申请退款 ${yuanShown(row.amount)}`
    return row.refunded > 0 && row.refunded !== row.amount ? `${asked} · 已退 ${yuanShown(row.refunded)}` : asked
  }

  timeOf(row: AfterSaleRow): string {
    return timeShown(row.createtime)
  }
}
