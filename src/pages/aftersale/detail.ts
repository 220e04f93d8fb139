import {
  AFTER_SALE_ACTION_TEXTS,
  AFTER_SALE_ACTOR_NAMES,
  AFTER_SALE_REFUSAL_MAX,
  afterSaleDetail,
  type AfterSaleDetail,
} from '@protocol/contract/after-sales'
import type { RequestOf } from '@protocol/contract'
import { isLogoutReply } from '@protocol/envelope'
import { clipText } from '@protocol/text-length'
import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { refusalText, replyOf } from '@/lib/replies'
import type { Query } from '@/platform/navigation/types'
import { stateOf, timeShown, yuanShown } from './after-sale-texts'

export const AFTER_SALE_FAILED = '操作失败，请稍后重试'

/** What the caller's side may do now: the seller answers a request, the buyer takes a refusal to the market. */
export type AfterSaleAct = 'agree' | 'refuse' | 'escalate'

type StepData = Extract<RequestOf<'afterSale'>, { op: 'agree' | 'refuse' | 'escalate' }>

/** One request: what was asked, its pictures, its story, and the steps its state allows this side. */
export default class AfterSaleDetailScreen extends Screen {
  status = new LoadStatus()
  id = ''
  request: AfterSaleDetail | null = null
  /** the refusal's reason while its form is open */
  refusing: string | null = null
  busy = false
  readonly refusalMax = AFTER_SALE_REFUSAL_MAX

  override async onLoad(query: Query) {
    this.id = String(query.id ?? '')
    await this.loadData()
  }

  override async onPullDownRefresh() {
    await this.loadData()
    this.nav.stopPullDownRefresh()
  }

  async loadData() {
    await this.status.track(async () => {
      const pair = await this.$api.service.gsQxApi('afterSale', { op: 'detail', id: this.id })
      const read = replyOf(this.status.heard(pair), afterSaleDetail)
      if (read) this.request = read
      return read !== undefined
    })
  }

  get acts(): AfterSaleAct[] {
    const request = this.request
    if (!request) return []
    if (request.side === 'seller' && request.state === 'asked') return ['refuse', 'agree']
    if (request.side === 'buyer' && request.state === 'refused') return ['escalate']
    return []
  }

  get stateText(): string {
    return this.request ? stateOf(this.request.state).text : ''
  }

  /** what the state means for this side, under its name */
  get stateHint(): string {
    const request = this.request
    if (!request) return ''
    const mine = request.side
    switch (request.state) {
      case 'asked':
        return mine === 'seller' ? '买家申请退款，请尽快处理' : '等待卖家处理'
      case 'refused':
        return mine === 'buyer' ? '卖家拒绝了退款，您可以申请平台介入' : '您已拒绝，买家可申请平台介入'
      case 'disputed':
        return '平台客服将核实情况后作出处理'
      default:
        return request.refunded > 0 ? `已退款 ${yuanShown(request.refunded)}，退至买家钱包余额` : '售后已关闭，未退款'
    }
  }

  amountText(yuan: number): string {
    return yuanShown(yuan)
  }

  stepTitle(step: AfterSaleDetail['steps'][number]): string {
    const amount = step.amount > 0 ? ` ${yuanShown(step.amount)}` : ''
    return `${AFTER_SALE_ACTOR_NAMES[step.actor]}${AFTER_SALE_ACTION_TEXTS[step.action]}${amount}`
  }

  stepTime(step: AfterSaleDetail['steps'][number]): string {
    return timeShown(step.time)
  }

  pictureUrl(path: string): string {
    return this.imageUrl(path)
  }

  previewPicture(index: number) {
    const pictures = this.request?.pictures ?? []
    this.device.previewImage(
      pictures.map((p) => this.pictureUrl(p)),
      index,
    )
  }

  thumbUrl(): string {
    return this.attachmentUrl(this.request?.thumb)
  }

  async agree() {
    const request = this.request
    if (!request) return
    const content = `同意后将退款 ${yuanShown(request.amount)} 至买家钱包余额，确定同意吗？`
    if (!(await this.feedback.confirm({ content }))) return
    await this.send({ op: 'agree', id: request.id }, '已同意退款')
  }

  openRefusal() {
    this.refusing = ''
  }

  typeRefusal(text: string) {
    if (this.refusing !== null) this.refusing = clipText(text, AFTER_SALE_REFUSAL_MAX)
  }

  closeRefusal() {
    this.refusing = null
  }

  async refuse() {
    const request = this.request
    const reason = (this.refusing ?? '').trim()
    if (!request) return
    if (!reason) return this.$api.msg('请填写拒绝原因')
    if (await this.send({ op: 'refuse', id: request.id, reason }, '已拒绝退款')) this.refusing = null
  }

  async escalate() {
    const request = this.request
    if (!request) return
    const content = '平台将介入处理，双方可能被联系核实情况，确定申请吗？'
    if (!(await this.feedback.confirm({ content }))) return
    await this.send({ op: 'escalate', id: request.id }, '已申请平台介入')
  }

  /** One step at a time: the reply is the request as it now stands; a refusal says why. */
  private async send(data: StepData, done: string): Promise<boolean> {
    if (this.busy) return false
    this.busy = true
    this.feedback.showLoading('请稍后')
    const pair = await this.$api.service.gsQxApi('afterSale', data)
    this.feedback.hideLoading()
    this.busy = false
    const read = replyOf(pair, afterSaleDetail)
    if (read) {
      this.request = read
      this.feedback.toast({ title: done, icon: 'success' })
      return true
    }
    if (isLogoutReply(pair[1]?.data)) {
      this.$api.service.endLogin()
      return false
    }
    this.$api.msg(refusalText(pair, AFTER_SALE_FAILED))
    return false
  }
}
