import { readImgs, readList } from '@/app/common-data'
import { placeCall } from '@/app/contact'
import { Screen } from '@/app/screen'
import { draftUrl, PAY_ROUTE } from '@/pages/order/order-draft'
import type { PaymentKind } from '@protocol/contract/payment'
import type { LinkEntry } from '@protocol/contract/records'
import type { ImgsName } from '@protocol/common-data'
import { rankDraft, type PriceRow } from './shop-rank'

/** The VIP and star screens: a banner, fixed price rows that open the payment, and a service number. */
export abstract class RankOfferScreen extends Screen {
  abstract readonly rows: readonly PriceRow[]
  abstract readonly kind: Extract<PaymentKind, 'VP' | 'BJ'>
  abstract readonly bannerName: ImgsName
  banner = ''
  serviceTel = ''

  override onLoad() {
    this.banner = this.imageUrl(readImgs(this.storage)[this.bannerName]?.image)
    this.serviceTel = this.serviceNumber()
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
