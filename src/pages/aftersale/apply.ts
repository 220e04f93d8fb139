import {
  AFTER_SALE_PICTURES_MAX,
  AFTER_SALE_REASONS,
  AFTER_SALE_TEXT_MAX,
  AFTER_SALE_MESSAGES as M,
  afterSaleDetail,
  afterSaleDraft,
  type AfterSaleDraft,
  type AfterSaleReason,
} from '@protocol/contract/after-sales'
import { isLogoutReply } from '@protocol/envelope'
import { fenOf, yuanText } from '@protocol/money'
import { clipText } from '@protocol/text-length'
import { Screen } from '@/app/screen'
import { PICTURE_LIMIT_BYTES, uploadAddress } from '@/app/upload'
import type { PictureEntry } from '@/components/picture-uploader'
import { LoadStatus } from '@/lib/load-status'
import { refusalText, replyOf } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'
import { AFTER_SALE_DETAIL_ROUTE, yuanShown } from './after-sale-texts'
import { AFTER_SALE_FAILED } from './detail'

/** The buyer's request for its money back on one order: how much, why, and what it shows. */
export default class AfterSaleApplyScreen extends Screen {
  status = new LoadStatus()
  orderid = ''
  order: AfterSaleDraft | null = null
  readonly reasons = AFTER_SALE_REASONS
  readonly maxCount = AFTER_SALE_PICTURES_MAX
  readonly maxLength = AFTER_SALE_TEXT_MAX
  readonly maxBytes = PICTURE_LIMIT_BYTES
  action = ''
  /** yuan as typed; the whole amount paid to begin with */
  amount = ''
  reason: AfterSaleReason | '' = ''
  content = ''
  /** stored paths in grid order; a picture whose upload failed holds '' */
  pictures: string[] = []
  busy = false

  override async onLoad(query: Query) {
    this.orderid = String(query.id ?? '')
    this.action = uploadAddress(this.config, { server: 'backend', kind: 'other' })
    await this.loadData()
  }

  async loadData() {
    await this.status.track(async () => {
      const pair = await this.$api.service.gsQxApi('afterSale', { op: 'draft', orderid: this.orderid })
      const read = replyOf(this.status.heard(pair), afterSaleDraft)
      if (read) {
        this.order = read
        this.amount = yuanText(Math.round(read.paid * 100))
      }
      return read !== undefined
    })
  }

  get paidText(): string {
    return this.order ? yuanShown(this.order.paid) : ''
  }

  thumbUrl(): string {
    return this.attachmentUrl(this.order?.thumb)
  }

  setAmount(text: string) {
    this.amount = text.trim()
  }

  chooseReason(reason: AfterSaleReason) {
    this.reason = reason
  }

  setContent(text: string) {
    this.content = clipText(text, AFTER_SALE_TEXT_MAX)
  }

  uploaded(entries: PictureEntry[]) {
    this.pictures = entries.map((entry) => entry.path ?? '')
  }

  removed(index: number) {
    this.pictures = this.pictures.filter((_path, i) => i !== index)
  }

  /** What the form would be refused for, checked before it is sent. */
  problem(): string | undefined {
    const order = this.order
    const fen = fenOf(this.amount)
    if (!order) return AFTER_SALE_FAILED
    if (fen === undefined || fen <= 0) return M.badAmount
    if (fen > Math.round(order.paid * 100)) return M.overPaid
    if (!this.reason) return M.badReason
    return undefined
  }

  async submit() {
    if (this.busy) return
    const problem = this.problem()
    const reason = this.reason
    if (problem || !reason) return this.$api.msg(problem ?? M.badReason)
    this.busy = true
    this.feedback.showLoading('提交中')
    const pair = await this.$api.service.gsQxApi('afterSale', {
      op: 'ask',
      orderid: this.orderid,
      amount: this.amount,
      reason,
      content: this.content,
      pictures: this.pictures.filter((path) => path !== ''),
    })
    this.feedback.hideLoading()
    const request = replyOf(pair, afterSaleDetail)
    if (request) {
      await this.nav.replace(`${AFTER_SALE_DETAIL_ROUTE}?id=${request.id}`)
      return
    }
    this.busy = false
    if (isLogoutReply(pair[1]?.data)) return this.$api.service.endLogin()
    this.$api.msg(refusalText(pair, AFTER_SALE_FAILED))
  }
}
