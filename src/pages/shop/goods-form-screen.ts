import type { RequestOf } from '@protocol/contract'
import { GOODS_UPLOAD_SCRIPTS } from '@protocol/contract/uploads'
import type { CategoryEntry } from '@protocol/contract/records'
import { readList } from '@/app/common-data'
import { storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { uploadAddress, uploadFile, VIDEO_FIELD } from '@/app/upload'
import { isLogoutPair, refusalText, successBody } from '@/lib/replies'
import { timberMember } from '@/lib/timber-choices'
import type { TimerId } from '@/platform/clock'
import { goodsCategoryTables, type GoodsCategoryTables } from './goods-categories'
import { emptyGoods, goodsProblem, listPrice, withCover, type GoodsForm } from './goods-form'

export type GoodsTextField = 'title' | 'desc' | 'spec' | 'price' | 'total'

const SAVE_REFUSED = '保存失败，请重试'
const CLOSE_AFTER_MS = 800

export const videoTooLong = (seconds: number) => `视频最长不能超过${seconds}秒`

/** A screen that lists the shop's goods: a form above it that saved tells it, so it shows the save on return. */
export interface ListsShopGoods {
  goodsSaved(): Promise<void>
}

const listsShopGoods = (screen: unknown): screen is ListsShopGoods =>
  typeof screen === 'object' && screen !== null && typeof (screen as Partial<ListsShopGoods>).goodsSaved === 'function'

/** What the publishing form and the edit screen share: the record, the category picker, prices, video, saving. */
export abstract class GoodsFormScreen extends Screen {
  goods: GoodsForm = emptyGoods()
  tables: GoodsCategoryTables = { first: [], second: {}, third: {} }
  /** the chosen category path as shown */
  cateText = ''
  /** the panel of top groups and their second-level categories */
  firstPanel = false
  /** the panel of the chosen second-level category's third-level categories */
  secondPanel = false
  thirdList: CategoryEntry[] = []
  /** what the player plays: the picked file, or the stored video; "" shows the tile */
  videoSrc = ''
  videoUploading = false
  /** the timber picker is open */
  timberPanel = false
  /** a save is on its way or done: further taps send nothing */
  submitting = false
  /** the item is a proxy copy: its price and stock follow its source, shown but not edited or sent */
  followsSource = false
  closing?: TimerId

  /** the longest video the picker takes, in seconds */
  abstract readonly videoLimitSec: number
  /** the toast of a saved record */
  abstract readonly savedText: string
  /** the goods id sent with the record; 0 for a new goods item */
  abstract goodsId(): number | string

  override onUnload() {
    if (this.closing !== undefined) this.clock.clearTimeout(this.closing)
  }

  /** The category tables from the cached tree, without the shop's switched-off categories. */
  buildCategories(): CategoryEntry[] {
    const cate = readList<CategoryEntry>(this.storage, 'CATE')
    const offCate = storedLogin(this.storage)?.offCate
    this.tables = goodsCategoryTables(cate, Array.isArray(offCate) ? offCate : [])
    return cate
  }

  /** goods pictures are stored on the goods file server and shown from the attachment host */
  get pictureBase(): string {
    return this.$api.service.SHOP_ATTACH
  }

  get pictureAction(): string {
    return uploadAddress(this.config, { server: 'goods', script: GOODS_UPLOAD_SCRIPTS.picture })
  }

  /** The grid's stored pictures, in its order, after every upload batch and every removal. */
  picturesChanged(paths: string[]) {
    this.goods.thumbs = [...paths]
  }

  input(field: GoodsTextField, value: string) {
    if (this.followsSource && (field === 'price' || field === 'total')) return
    this.goods[field] = value
  }

  setPostage(yijia: 0 | 1) {
    this.goods.yijia = yijia
  }

  /** Tapping the price starts it over. */
  priceFocus() {
    if (this.followsSource) return
    this.goods.price = ''
    this.goods.oldPrice = 0
  }

  priceBlur() {
    if (this.followsSource) return
    if (this.goods.price === '') this.goods.price = 0
    this.goods.oldPrice = listPrice(this.goods.price)
  }

  openCategories() {
    this.firstPanel = true
  }

  /** A panel closed without a choice keeps the earlier one. */
  showFirstPanel(open: boolean) {
    this.firstPanel = open
  }

  showSecondPanel(open: boolean) {
    this.secondPanel = open
  }

  /** A second-level choice shows its path at once; only a third-level choice sets the category. */
  chooseSecond(top: CategoryEntry, second: CategoryEntry) {
    this.cateText = `${top.name} - ${second.name}`
    this.thirdList = this.tables.third[String(second.id)] ?? []
    this.secondPanel = true
  }

  chooseThird(third: CategoryEntry) {
    this.cateText = `${this.cateText} - ${third.name}`
    this.goods.cateid = third.id
    this.secondPanel = false
    this.firstPanel = false
  }

  /** A video longer than the limit is refused before anything is sent. */
  async chooseVideo() {
    if (this.videoUploading) return
    const picked = await this.device.chooseVideo({ maxDurationSec: this.videoLimitSec })
    if (!picked) return
    if (picked.duration !== undefined && picked.duration > this.videoLimitSec)
      return this.feedback.tipBar('danger', videoTooLong(this.videoLimitSec))
    this.videoUploading = true
    const outcome = await uploadFile(
      { http: this.http, storage: this.storage },
      {
        url: uploadAddress(this.config, { server: 'goods', script: GOODS_UPLOAD_SCRIPTS.video }),
        file: picked,
        field: VIDEO_FIELD,
      },
    )
    this.videoUploading = false
    if (!outcome.ok) return this.feedback.tipBar('danger', outcome.message)
    this.goods.video = outcome.path
    this.videoSrc = picked.path
  }

  /** The timber picked in the picker; '' clears it, and with it the certificate, which would certify nothing. */
  chooseTimber(code: string) {
    this.goods.timber = code
    if (code === '') this.goods.timberCert = ''
    this.timberPanel = false
  }

  showTimberPanel(open: boolean) {
    this.timberPanel = open
  }

  certificateChanged(paths: string[]) {
    this.goods.timberCert = paths[0] ?? ''
  }

  /** The cleared video leaves the record too, so it cannot become the cover unseen. */
  clearVideo() {
    this.videoSrc = ''
    this.goods.video = ''
  }

  /** The checks in order, then the cover, then the save; a refused save puts the pictures back as they were. */
  async confirm() {
    if (this.submitting) return
    const problem = goodsProblem(this.goods)
    if (problem) return this.feedback.tipBar('danger', problem)
    const grid = [...this.goods.thumbs]
    this.goods = withCover(this.goods)
    this.submitting = true
    const pair = await this.$api.service.gsQxApi('saveGoods', this.saveRequest())
    if (!successBody(pair)) {
      this.goods = { ...this.goods, thumb: '', thumbs: grid }
      this.submitting = false
      if (isLogoutPair(pair)) return this.$api.service.endLogin()
      return this.feedback.tipBar('danger', refusalText(pair, SAVE_REFUSED))
    }
    this.feedback.toast({ title: this.savedText, icon: 'success' })
    const below = this.$api.prePage()
    if (listsShopGoods(below)) void below.goodsSaved()
    this.closing = this.clock.setTimeout(() => void this.nav.back(), CLOSE_AFTER_MS)
  }

  private saveRequest(): RequestOf<'saveGoods'> {
    const { thumbs, video, title, desc, cateid, price, oldPrice, spec, yijia, total, thumb, timber, timberCert } =
      this.goods
    const request = {
      id: this.goodsId(),
      ...{ title, desc, cateid, spec, yijia, thumb, thumbs, video },
      // sent only when given: a record without them has none, as before timbers were named
      ...timberMember(timber),
      ...(timberCert === '' ? {} : { timberCert }),
    }
    return this.followsSource ? request : { ...request, price, oldPrice, total }
  }
}
