import { cartRows, type CartRecord } from '@protocol/contract/cart'
import { Screen } from '@/app/screen'
import { LOGIN_ROUTE } from '@/app/routes'
import { centsToYuan, sumLines, toQuantity } from '@/lib/money'
import { LoadStatus } from '@/lib/load-status'
import { replyOf, successBody } from '@/lib/replies'
import type { SwipeRest } from '@/lib/swipe'
import { draftUrl, ORDER_ROUTE, type GoodsDraftEntry } from '@/pages/order/order-draft'

export interface CartRow extends CartRecord {
  checked: boolean
  /** where the row rests: 0 closed, -180 open on its actions */
  move: SwipeRest
}

/** Rows by shop: key "a" + merchid, shops in the order they first appear, rows in reply order. */
export type CartGroups = Record<string, CartRow[]>

export interface CartGroup {
  key: string
  rows: CartRow[]
}

export const HOME_TAB = '/pages/index/index'

export function groupByShop(records: CartRecord[]): CartGroups {
  const groups: CartGroups = {}
  for (const record of records) {
    const key = `a${record.merchid}`
    ;(groups[key] ??= []).push({ ...record, checked: false, move: 0 })
  }
  return groups
}

/** The stepper's limits for a row: 1 up to the stock, the shown value capped by the stock. */
export function stepperOf(row: CartRecord) {
  const number = toQuantity(row.number)
  const max = toQuantity(row.total)
  return { min: 1, max, value: Math.min(number, max), atMax: number >= max, atMin: number === 1 }
}

export default class CartScreen extends Screen {
  cartList: CartGroups = {}
  /** sum of the picked rows in yuan, exact to the fen */
  total = 0
  allChecked = false
  empty = true
  status = new LoadStatus()

  get hasLogin(): boolean {
    return this.$store.hasLogin
  }

  /** The groups in display order. */
  get groups(): CartGroup[] {
    return Object.entries(this.cartList).map(([key, rows]) => ({ key, rows }))
  }

  private get rows(): CartRow[] {
    return Object.values(this.cartList).flat()
  }

  /** A tab lives for the whole run: every show reloads the list and clears the picks. */
  override async onShow() {
    await this.loadData()
  }

  override async onPullDownRefresh() {
    await this.loadData()
    this.nav.stopPullDownRefresh()
  }

  async loadData() {
    this.setList({})
    await this.status.track(async () => {
      const records = replyOf(
        this.status.heard(await this.$api.service.gsQxApi('getCartGoods', { type: 'getList' })),
        cartRows,
      )
      if (records?.length) this.setList(groupByShop(records))
      return records !== undefined
    })
  }

  private setList(groups: CartGroups) {
    this.cartList = groups
    this.empty = this.groups.length === 0
    this.calcTotal()
  }

  /** A row's mark flips; "all" sets every row. There is no picking per shop. */
  check(type: 'item' | 'all', key = '', index = 0) {
    if (type === 'item') {
      const row = this.cartList[key]?.[index]
      if (row) row.checked = !row.checked
    } else {
      const value = !this.allChecked
      for (const row of this.rows) row.checked = value
      this.allChecked = value
    }
    this.calcTotal()
  }

  calcTotal() {
    const rows = this.rows
    if (rows.length === 0) {
      this.total = 0
      this.empty = true
      this.allChecked = false
      return
    }
    const picked = rows.filter((row) => row.checked)
    this.total = centsToYuan(sumLines(picked.map((row) => ({ price: row.marketprice, quantity: row.number }))))
    this.allChecked = picked.length === rows.length
  }

  /**
   * The stepper asks before it changes: it moves only when the backend has accepted the new quantity.
   * A typed value outside 1 to the stock is refused here, unsent.
   */
  async numberChange(value: unknown, key: string, index: number): Promise<boolean> {
    const row = this.cartList[key]?.[index]
    const number = toQuantity(value)
    if (!row || number < 1 || number > toQuantity(row.total)) return false
    const reply = await this.$api.service.gsQxApi('getCartGoods', { type: 'modify', id: row.goodsid, num: number })
    if (!successBody(reply)) return false
    row.number = number
    this.calcTotal()
    return true
  }

  async favorite(key: string, index: number) {
    const row = this.cartList[key]?.[index]
    if (!row) return
    const reply = await this.$api.service.gsQxApi('getFavorite', { id: row.goodsid, type: 'set', status: 0 })
    if (!successBody(reply)) return
    this.feedback.tipBar('success', '添加收藏成功')
    row.move = 0
  }

  /** The row leaves once the backend has deleted it; a refusal leaves it in place, open. */
  async deleteCartItem(key: string, index: number) {
    const row = this.cartList[key]?.[index]
    if (!row) return
    const reply = await this.$api.service.gsQxApi('getCartGoods', { type: 'delGoods', id: row.goodsid })
    if (!successBody(reply)) return
    // the list may have been reloaded meanwhile: find the row again by its goods
    const rows = this.cartList[key]?.filter((item) => String(item.goodsid) !== String(row.goodsid))
    if (!rows) return
    if (rows.length) this.cartList[key] = rows
    else delete this.cartList[key]
    this.calcTotal()
  }

  /** Empties the list once the backend has; a refusal keeps what is shown. */
  async clearCart() {
    if (!(await this.feedback.confirm({ content: '清空购物车？' }))) return
    const reply = await this.$api.service.gsQxApi('getCartGoods', { type: 'delGoods', id: 0 })
    if (successBody(reply)) this.setList({})
  }

  /** The picked rows, shops and rows in display order, as order creation's goods draft. */
  pickedGoods(): GoodsDraftEntry[] {
    return this.rows.filter((row) => row.checked).map((row) => ({ id: row.goodsid, number: toQuantity(row.number) }))
  }

  createOrder() {
    const goodsData = this.pickedGoods()
    if (goodsData.length === 0) {
      this.feedback.tipBar('danger', '您没有选中任何商品哦')
      return
    }
    void this.nav.open(draftUrl(ORDER_ROUTE, { goodsData, fromCart: true }))
  }

  badgeSubject(key: string) {
    return this.cartList[key]?.[0] ?? {}
  }

  goodsImg(row: CartRecord): string {
    return this.attachmentUrl(row.thumb)
  }

  navToDetail(row: CartRecord) {
    this.openGoods(row.goodsid)
  }

  toHome() {
    void this.nav.switchTab(HOME_TAB)
  }

  toLogin() {
    void this.nav.open(LOGIN_ROUTE)
  }
}
