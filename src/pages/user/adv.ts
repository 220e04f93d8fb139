import type * as v from 'valibot'
import { promotion, type advPlace } from '@protocol/contract/promotion'
import { readImgs } from '@/app/common-data'
import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'
import { draftUrl, PAY_ROUTE } from '@/pages/order/order-draft'

export type AdvPlace = v.InferOutput<typeof advPlace>
export type AdvGroup = { title: string; list: AdvPlace[] }
export interface BoughtPlace {
  avatar: string
  name: string
}

export const ADV_TABS = ['购买广告位', '已购广告位'] as const

const FULL_ADDRESS = /^(https?:)?\/\//

export default class AdvScreen extends Screen {
  banner = ''
  tabIndex = 0
  cate: AdvGroup[] = []
  myadv: BoughtPlace[] = []
  /** both lists come in one reply */
  status = new LoadStatus()
  /** a place was sent to the payment screen: coming back shows whether it was bought */
  paying = false

  override async onLoad() {
    await this.loadData()
  }

  override async onShow() {
    if (!this.paying) return
    this.paying = false
    await this.loadData()
  }

  override async onPullDownRefresh() {
    await this.loadData()
    this.nav.stopPullDownRefresh()
  }

  /** A failed load leaves both lists as they were; the banner shows either way. */
  async loadData() {
    this.banner = readImgs(this.storage).adv_banner?.image ?? ''
    await this.status.track(async () => {
      const reply = replyOf(this.status.heard(await this.$api.service.gsQxApi('getAdv', '')), promotion)
      if (!reply) return false
      this.cate = reply.cate
      this.myadv = reply.myadv
      return true
    })
  }

  /** Shows the tab's list; nothing is fetched. */
  chooseTab(index: number) {
    if (ADV_TABS[index]) this.tabIndex = index
  }

  /** "立即购买": the place is paid for on the payment screen, as an order of its own kind */
  async buy(place: AdvPlace) {
    this.paying = true
    await this.nav.open(
      draftUrl(PAY_ROUTE, {
        total: place.price,
        sns: String(place.id),
        title: `购买广告位：${place.name}`,
        type: 'AD',
      }),
    )
  }

  bannerUrl(): string {
    return this.imageUrl(this.banner)
  }

  /** a bought place's picture: a full address as it is, a stored path on the image host */
  boughtPicture(place: BoughtPlace): string {
    return FULL_ADDRESS.test(place.avatar) ? place.avatar : this.imageUrl(place.avatar)
  }
}
