import { readImgs, readList } from '@/app/common-data'
import { placeCall } from '@/app/contact'
import { Screen } from '@/app/screen'
import { draftUrl, PAY_ROUTE } from '@/pages/order/order-draft'
import type { PaymentKind } from '@protocol/contract/payment'
import type { LinkEntry } from '@protocol/contract/records'
import type { ImgsName } from '@protocol/common-data'
import { loadRankPrices, rankDraft, type PriceRow } from './shop-rank'

/**
 * The VIP and star screens: a banner, the price rows the server sells now (none until it has answered, and none
 * when it did not), which open the payment, and a service number.
 */
export abstract class RankOfferScreen extends Screen {
  rows: PriceRow[] = []
  abstract readonly kind: Extract<PaymentKind, 'VP' | 'BJ'>
  abstract readonly bannerName: ImgsName
  banner = ''
  serviceTel = ''

  override async onLoad() {
    this.banner = this.imageUrl(readImgs(this.storage)[this.bannerName]?.image)
    this.serviceTel = this.serviceNumber()
    const prices = await loadRankPrices(this)
    if (prices) this.rows = this.kind === 'VP' ? prices.vip : prices.star
  }

  /** The first cached service entry's number; the star screen has one of its own. */
  protected serviceNumber(): string {
    return readList<LinkEntry>(this.storage, 'SERVICE')[0]?.link ?? ''
  }

  abstract priceText(row: PriceRow): string
  abstract get actionText(): string
  abstract get notice(): string

  async openRow(row: PriceRow) {
    await this.nav.open(draftUrl(PAY_ROUTE, rankDraft(row, this.kind)))
  }

  callService() {
    placeCall(this.device, this.serviceTel)
  }
}
