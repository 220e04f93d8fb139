import { strictTerms } from '@protocol/contract/ranks'
import { Screen } from '@/app/screen'
import { replyOf } from '@/lib/replies'
import { draftUrl, PAY_ROUTE } from '@/pages/order/order-draft'
import { JOIN_KEY, NONE_CHOSEN } from './join'

export const AGREE_FIRST = '请完全阅读并同意《雅檀集市严选协议》'
export const TERMS_MISSING = '暂时无法获取严选费用，请稍后重试'
export const USER_AGREEMENT_ROUTE = '/pages/agreement/agreement'

/** The ids the choice screen stored, as the payment names them. */
function joinedIds(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((id) => typeof id === 'number' || typeof id === 'string').map(String)
}

/** The agreement and the price of strict selection; accepted, the chosen goods are paid for. */
export default class JoinAgreementScreen extends Screen {
  agreed = false
  /** yuan text, empty until the server has told it */
  price = ''
  agreement: string[] = []

  override async onLoad() {
    const terms = replyOf(await this.$api.service.gsQxApi('getStrictTerms', {}), strictTerms)
    if (!terms) return
    this.price = terms.price
    this.agreement = terms.agreement
  }

  toggleAgreed() {
    this.agreed = !this.agreed
  }

  openAgreement() {
    void this.nav.open(USER_AGREEMENT_ROUTE)
  }

  async confirmOpen() {
    if (!this.agreed) return this.feedback.tipBar('danger', AGREE_FIRST, 2300)
    const ids = joinedIds(this.storage.get(JOIN_KEY))
    if (ids.length === 0) return this.feedback.tipBar('warning', NONE_CHOSEN, 1500)
    if (!this.price) return this.feedback.tipBar('danger', TERMS_MISSING)
    await this.nav.open(draftUrl(PAY_ROUTE, { total: this.price, sns: ids.join(','), title: '加入严选', type: 'YX' }))
  }
}
