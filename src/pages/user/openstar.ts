import { formatYuanFixed } from '@/lib/money'
import { RankOfferScreen } from './rank-offer'
import type { PriceRow } from './shop-rank'

export default class OpenStarScreen extends RankOfferScreen {
  readonly kind = 'BJ'
  readonly bannerName = 'star_banner'

  protected override serviceNumber(): string {
    return this.config.STAR_SERVICE_TEL
  }

  priceText(row: PriceRow): string {
    return `￥${formatYuanFixed(row.fen)}`
  }

  get actionText(): string {
    return '去认证'
  }

  get notice(): string {
    return this.config.STAR_NOTICE
  }
}
