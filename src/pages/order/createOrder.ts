import { addressRecords, type AddressRecord } from '@protocol/contract/addresses'
import { goodsRecord } from '@protocol/contract/records'
import { orderCreated } from '@protocol/contract/orders'
import type { Flag, GoodsRecord, Id, MerchantRecord } from '@protocol/contract/records'
import { Screen } from '@/app/screen'
import { refusalText, replyOf, successBody } from '@/lib/replies'
import { centsToYuan, sumLines, toQuantity } from '@/lib/money'
import type { Query } from '@/platform/navigation/types'
import { draftUrl, goodsSubject, PAY_ROUTE, readGoodsDraft, type PaymentDraft } from './order-draft'

/** The address the order goes to, or the placeholder shown while none is known. */
export type ShownAddress = Partial<AddressRecord> & Pick<AddressRecord, 'realname' | 'address'>

export interface OrderLine {
  id: Id
  number: number
  title: string
  thumb: string
  price: number | string
  merchid: Id
  logoimage: string
  merchname: string
  level: number
  isreal: Flag
  isgold: Flag
  issuperfactory: Flag
  isking: Flag
  /** stock available */
  total: number
}

export type OrderGroups = Record<string, OrderLine[]>

export const ADDRESS_PICKER_ROUTE = '/pages/address/address?source=1'
export const MERGED_ORDER_TITLE = '多商户合并订单'
export const ADD_ADDRESS_PROMPT = '请添加收货地址'
export const ORDER_REFUSED = '提交订单失败，请稍后重试'

const placeholderAddress = (): ShownAddress => ({ realname: '请选择收货人', address: '收货地址' })

const flag = (value: unknown): Flag => (Number(value) === 1 ? 1 : 0)

function orderLine(id: Id, number: number, goods: Partial<GoodsRecord>): OrderLine | undefined {
  const merch: Partial<MerchantRecord> & { isking?: unknown } = goods.merch ?? {}
  const merchid = merch.id ?? goods.merchid
  if (merchid === undefined || merchid === null) return undefined
  return {
    id,
    number,
    title: typeof goods.title === 'string' ? goods.title : '',
    thumb: typeof goods.thumb === 'string' ? goods.thumb : '',
    price: goods.marketprice ?? 0,
    merchid,
    logoimage: typeof merch.logoimage === 'string' ? merch.logoimage : '',
    merchname: typeof merch.merchname === 'string' ? merch.merchname : '',
    level: toQuantity(merch.groupid),
    isreal: flag(merch.isreal),
    isgold: flag(merch.isgold),
    issuperfactory: flag(merch.issuperfactory),
    isking: flag(merch.isking),
    total: Math.max(0, toQuantity(goods.total) - toQuantity(goods.salesreal)),
  }
}

export default class CreateOrderScreen extends Screen {
  addressData: ShownAddress = placeholderAddress()
  goods: OrderGroups = {}
  merchCount = 0
  num = 0
  title = ''
  totalPrice = 0
  desc = ''
  isconfirm = false
  /** the goods came from the purchase list, whose rows hold these quantities */
  fromCart = false

  override async onLoad(query: Query) {
    await this.loadAddress()
    const { goodsData, fromCart } = readGoodsDraft(query.data)
    this.fromCart = fromCart
    const groups: OrderGroups = {}
    for (const entry of goodsData) {
      const goods = replyOf(await this.$api.service.gsQxApi('getGoodsDetail', { id: entry.id, view: 0 }), goodsRecord)
      const line = goods && orderLine(entry.id, entry.number, goods)
      if (!line) continue
      const key = `a${line.merchid}`
      if (!groups[key]) {
        groups[key] = []
        this.merchCount++
      }
      groups[key].push(line)
      this.num++
      if (!this.title) this.title = line.title
    }
    this.goods = groups
    this.calcTotal()
  }

  /** The default address when there is one, else the last of the list. */
  async loadAddress() {
    const list = replyOf(await this.$api.service.gsQxApi('getAddressList', { type: 'getList' }), addressRecords)
    for (const address of list ?? []) {
      this.addressData = address
      if (Number(address.default) === 1) break
    }
  }

  /** what the address row asks for while no address is known; empty once there is one */
  get addressPrompt(): string {
    return this.addressData.id === undefined ? ADD_ADDRESS_PROMPT : ''
  }

  get lines(): OrderLine[] {
    return Object.values(this.goods).flat()
  }

  calcTotal() {
    this.totalPrice = centsToYuan(sumLines(this.lines.map((l) => ({ price: l.price, quantity: l.number }))))
  }

  /** the stepper never shows more than the stock */
  shownNumber(line: OrderLine): number {
    return Math.min(line.number, line.total)
  }

  /**
   * A quantity from 1 to the stock; goods from the purchase list change there too and only once the backend
   * took the number, goods bought at once are in no list and change here alone. True once changed.
   */
  async numberChange(groupKey: string, index: number, number: number): Promise<boolean> {
    const line = this.goods[groupKey]?.[index]
    if (!line || !Number.isSafeInteger(number) || number < 1 || number > line.total) return false
    if (this.fromCart) {
      const pair = await this.$api.service.gsQxApi('getCartGoods', { type: 'modify', id: line.id, num: number })
      if (!successBody(pair)) return false
    }
    line.number = number
    this.calcTotal()
    return true
  }

  descChange(text: string) {
    this.desc = text
  }

  chooseAddress() {
    void this.nav.open(ADDRESS_PICKER_ROUTE)
  }

  async createOrder() {
    if (this.isconfirm) return
    if (this.offlineRefused()) return
    this.isconfirm = true
    const pair = await this.$api.service.gsQxApi('createOrder', {
      ...(this.addressData.id === undefined ? {} : { addressid: this.addressData.id }),
      goods: this.goods,
      desc: this.desc,
      totalPrice: this.totalPrice,
    })
    const created = replyOf(pair, orderCreated)
    if (!created) {
      this.isconfirm = false
      this.feedback.tipBar('danger', refusalText(pair, ORDER_REFUSED))
      return
    }
    const draft: PaymentDraft = { total: created.totalPrice, sns: created.sns, ...this.paymentSubject() }
    await this.nav.replace(draftUrl(PAY_ROUTE, draft))
  }

  paymentSubject(): Pick<PaymentDraft, 'title' | 'type'> {
    if (this.merchCount > 1) return { title: MERGED_ORDER_TITLE, type: 'HB' }
    return { title: goodsSubject(this.title, this.num), type: 'SH' }
  }

  shopLogo(line: OrderLine): string {
    return this.imageUrl(line.logoimage)
  }

  goodsImg(line: OrderLine): string {
    return this.attachmentUrl(line.thumb)
  }
}
