import { shopGoodsRows } from '@protocol/contract/shop-goods'
import { storedLogin } from '@/app/login-tests'
import { ReloadingScreen } from '@/app/reloading-screen'
import { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'
import { NEW_GOODS_ROUTE } from '@/pages/shop/goods'

/** Storage key of the ids of the goods chosen for strict selection. */
export const JOIN_KEY = 'JOIN'
export const AGREEMENT_ROUTE = '/pages/user/joinagreement'
export const NONE_CHOSEN = '您还没有选择任何商品哦'

export interface JoinGoods {
  id: number | string
  thumb: string
  title: string
  total: number
  salesreal: number
  browsereal: number
  marketprice: number | string
  goodssn: string
  selected: boolean
}

export function joinQuestion(count: number): string {
  return `确认要将这${count}个商品加入严选吗？`
}

/** The shop's own goods with a selection mark each; the chosen ones go to the agreement. */
export default class JoinScreen extends ReloadingScreen {
  status = new LoadStatus()
  goodsList: JoinGoods[] = []

  /** A refused load keeps the list as it was; a new one starts with nothing selected. */
  async loadData() {
    await this.status.track(() => this.fetchGoods())
  }

  private async fetchGoods(): Promise<boolean> {
    const mchid = storedLogin(this.storage)?.merchid
    const list = replyOf(this.status.heard(await this.$api.service.gsQxApi('getMchGoods', { mchid })), shopGoodsRows)
    if (!list) return false
    this.goodsList = list.map((g) => ({
      id: g.id,
      thumb: g.thumb,
      title: g.title,
      total: g.total,
      salesreal: g.salesreal,
      browsereal: g.browsereal,
      marketprice: g.marketprice,
      goodssn: g.goodssn,
      selected: false,
    }))
    return true
  }

  publish() {
    void this.nav.open(NEW_GOODS_ROUTE)
  }

  toggle(goods: JoinGoods) {
    goods.selected = !goods.selected
  }

  goodsImg(goods: JoinGoods): string {
    return this.attachmentUrl(goods.thumb)
  }

  async confirmJoin() {
    const ids = this.goodsList.filter((g) => g.selected).map((g) => g.id)
    if (ids.length === 0) return this.feedback.tipBar('warning', NONE_CHOSEN, 1500)
    if (!(await this.feedback.confirm({ title: '加入确认', content: joinQuestion(ids.length) }))) return
    this.storage.set(JOIN_KEY, ids)
    await this.nav.open(AGREEMENT_ROUTE)
  }
}
