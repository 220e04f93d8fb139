import * as v from 'valibot'
import { RECOMMEND_LIMIT, SHOP_GOODS_MESSAGES, shopGoodsRows } from '@protocol/contract/shop-goods'
import { storedLogin, suspendReasonOf } from '@/app/login-tests'
import { ReloadingScreen } from '@/app/reloading-screen'
import { LoadStatus } from '@/lib/load-status'
import { isLogoutPair, refusalMessage, replyOf, successBody } from '@/lib/replies'
import type { SwipeRest } from '@/lib/swipe'
import { goodsChange, type ChangeControl } from './goods-changes'
import type { ListsShopGoods } from './goods-form-screen'

export type ShopGoodsItem = v.InferOutput<typeof shopGoodsRows>[number] & {
  /** where the row rests: 0 closed, -180 open on its delete button */
  move: SwipeRest
}

/** The three tabs: 1 on sale (the default), 0 not on sale, 2 recommended. */
export type GoodsTab = 0 | 1 | 2

export function isShownUnder(tab: GoodsTab, item: Pick<ShopGoodsItem, 'status' | 'isrecommand'>): boolean {
  if (tab === 2) return item.isrecommand === 1
  return item.status === tab
}

export const NEW_GOODS_ROUTE = '/pages/shop/newgoods'

export default class GoodsScreen extends ReloadingScreen implements ListsShopGoods {
  status = new LoadStatus()
  op: GoodsTab = 1
  goodsList: ShopGoodsItem[] = []
  onshelf = 0
  down = 0
  recommand = 0
  readonly recommendLimit = RECOMMEND_LIMIT
  /** why an operator suspended the shop; '' while it is open */
  suspendReason = ''

  get shown(): ShopGoodsItem[] {
    return this.goodsList.filter((item) => isShownUnder(this.op, item))
  }

  /** Every reload closes every row; a failed one keeps the list and the counts. */
  async loadData() {
    this.suspendReason = suspendReasonOf(this.storage)
    await this.status.track(async () => {
      const mchid = storedLogin(this.storage)?.merchid ?? ''
      const rows = replyOf(this.status.heard(await this.$api.service.gsQxApi('getMchGoods', { mchid })), shopGoodsRows)
      if (!rows) return false
      this.goodsList = rows.map((row) => ({ ...row, move: 0 }))
      this.onshelf = rows.filter((row) => row.status === 1).length
      this.down = rows.length - this.onshelf
      this.recommand = rows.filter((row) => row.isrecommand === 1).length
      return true
    })
  }

  /** A goods form opened from here saved: published or edited, the list and its counts come again. */
  goodsSaved(): Promise<void> {
    return this.loadData()
  }

  selectTab(op: GoodsTab) {
    this.op = op
  }

  /**
   * Asks first; only a change the backend accepts reloads the list and tells how it went. A refusal with a
   * reason (a proxy copy whose source is off sale, the recommendations full) says it; nothing changes.
   */
  async change(control: ChangeControl, item: ShopGoodsItem) {
    // an operator's takedown is lifted by the operator alone: the shop is told so before anything is sent
    if (control !== 'delete' && item.takedownReason) {
      await this.feedback.confirm({
        title: '商品已被平台下架',
        content: SHOP_GOODS_MESSAGES.takenDown(item.takedownReason),
        showCancel: false,
        confirmText: '知道了',
      })
      return
    }
    const change = goodsChange(control, item)
    if (!change) return
    if (!(await this.feedback.confirm({ title: change.title, content: change.content }))) return
    const pair = await this.$api.service.gsQxApi('setGoodsStatus', change.request)
    if (!successBody(pair)) {
      if (isLogoutPair(pair)) return this.$api.service.endLogin()
      const reason = refusalMessage(pair)
      return reason ? this.feedback.tipBar('danger', reason) : undefined
    }
    await this.loadData()
    this.feedback.tipBar(change.tip.type, change.tip.text)
  }

  goodsImg(item: ShopGoodsItem): string {
    return this.attachmentUrl(item.thumb)
  }

  publish() {
    void this.nav.open(NEW_GOODS_ROUTE)
  }

  openEdit(item: ShopGoodsItem) {
    void this.nav.open(`/pages/shop/goodsdetail?id=${item.id}`)
  }
}
