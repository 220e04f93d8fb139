import { formatYuan, formatYuanFixed } from '@/lib/money'
import { refusalText, replyOf } from '@/lib/replies'
import { rankRecord, TRIAL_LEVEL } from '@protocol/contract/ranks'
import { RankOfferScreen } from './rank-offer'
import { keepRank, type PriceRow } from './shop-rank'

/** The question before the trial, with the trial's term as the server sells it. */
export const trialQuestion = (days: number) => `确定开通${days}天试用吗？`
export const TRIAL_DONE = '试用已开通'
export const TRIAL_FAILED = '开通失败，请稍后重试'

export default class OpenVipScreen extends RankOfferScreen {
  readonly kind = 'VP'
  readonly bannerName = 'vip_banner'
  /** one trial request at a time */
  taking = false

  /** a paid level in whole yuan, the free trial as 0.00 */
  priceText(row: PriceRow): string {
    return `${row.fen === 0 ? formatYuanFixed(0) : formatYuan(row.fen)}元/年`
  }

  get actionText(): string {
    return '去开通'
  }

  get notice(): string {
    return this.config.VIP_NOTICE
  }

  /** The free trial needs no cashier: the server grants it, once per shop, and the level shows at once. */
  override async openRow(row: PriceRow) {
    if (row.level !== TRIAL_LEVEL) return super.openRow(row)
    if (this.taking || !(await this.feedback.confirm({ content: trialQuestion(row.days) }))) return
    this.taking = true
    try {
      const pair = await this.$api.service.gsQxApi('rank', { op: 'trial' })
      const rank = replyOf(pair, rankRecord)
      if (!rank) return this.feedback.tipBar('danger', refusalText(pair, TRIAL_FAILED))
      keepRank(this, rank)
      this.feedback.tipBar('success', TRIAL_DONE)
    } finally {
      this.taking = false
    }
  }
}
