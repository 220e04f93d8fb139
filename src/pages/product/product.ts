import { favoriteMark } from '@protocol/contract/favorites'
import { imUserIdOf } from '@protocol/im'
import { TIMBER_OTHER, TIMBER_OTHER_NAME, timberClass, timberSpecies } from '@protocol/timber'
import {
  goodsRecord,
  type GoodsRecord,
  type Id,
  type ImgsEntries,
  type LinkEntry,
  type MerchantRecord,
  type PictureEntry,
} from '@protocol/contract/records'
import { readImgs, readList } from '@/app/common-data'
import { isMemberLevel, storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { LOGIN_ROUTE } from '@/app/routes'
import { productLink } from '@/app/shared-link'
import type { Query } from '@/platform/navigation/types'
import type { ComposedPicture } from '@/platform/picture'
import { LoadStatus } from '@/lib/load-status'
import { toCents } from '@/lib/money'
import { refusalText, replyOf, successBody } from '@/lib/replies'
import { openChatWith } from '../tim/open-chat'

export type ProductGoods = Partial<Omit<GoodsRecord, 'merch'>>
export type ProductMerchant = Partial<MerchantRecord>
export type ProductPopup = '' | 'more' | 'service'

/** A goods item's timber as the detail shows it. */
export interface TimberShown {
  name: string
  /** its class, or why it has none */
  note: string
  latin?: string
  /** what the trade calls it, joined */
  tradeNames?: string
}

export const ORDER_ROUTE = '/pages/order/createOrder'
export const MESSAGE_TAB = '/pages/tim/record'
export const FAILURE_TEXT = '系统开小差了，请稍后重试'
export const VIP_ROUTE = '/pages/user/openvip'

/** Why a viewer sees no price: none given for a member, the login for a guest, a paid level for level 0. */
export type PriceGate = 'none' | 'login' | 'vip'

const count = (value: unknown): number => Number(value) || 0
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const present = (id: unknown): id is Id =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
const sameId = (a: unknown, b: unknown): boolean => present(a) && present(b) && String(a) === String(b)

export const POSTER_FAILED = '海报生成失败，请稍后重试'

export default class ProductScreen extends Screen {
  id = ''
  /** the goods poster, drawn at the first "生成海报" and kept while the screen lives */
  poster: ComposedPicture | undefined = undefined
  posterOpen = false
  posterBusy = false
  goods: ProductGoods = {}
  merch: ProductMerchant = {}
  /** picture paths on the attachment host: the main picture, then the further ones */
  imgList: string[] = []
  favorite = false
  level = 0
  /** no login is stored on the phone */
  guest = true
  /** the viewer's own shop, when logged in */
  viewerMerchid: Id | undefined
  levelImg: PictureEntry[] = []
  starImg: PictureEntry[] = []
  service: LinkEntry[] = []
  imgs: ImgsEntries = {}
  popup: ProductPopup = ''
  /** the goods record: its figures wait for it, a failed load offers to ask again */
  status = new LoadStatus()

  /** the record asked for while the view's code was loading, taken by the first load of the same goods */
  private prefetched?: { id: string; reply: ReturnType<ProductScreen['askDetail']> }

  override prefetch(query: Query) {
    if (query.id) this.prefetched = { id: query.id, reply: this.askDetail(query.id, 1) }
  }

  override async onLoad(query: Query) {
    await this.loadData(query.id ?? '')
  }

  private askDetail(id: string, view: 0 | 1) {
    return this.$api.service.gsQxApi('getGoodsDetail', { id, view })
  }

  private takePrefetched(id: string, view: 0 | 1) {
    const kept = this.prefetched?.id === id && view === 1 ? this.prefetched.reply : undefined
    this.prefetched = undefined
    return kept
  }

  /** `view` 1 counts a view; a reload for a viewer who logged in meanwhile counts none */
  async loadData(id: string, view: 0 | 1 = 1) {
    this.readViewer()
    this.levelImg = readList<PictureEntry>(this.storage, 'LEVEL_IMG')
    this.starImg = readList<PictureEntry>(this.storage, 'STAR_IMG')
    this.service = readList<LinkEntry>(this.storage, 'SERVICE')
    this.imgs = readImgs(this.storage)
    if (id) {
      this.id = id
      await this.status.track(async () => {
        const reply = await (this.takePrefetched(id, view) ?? this.askDetail(id, view))
        const record = replyOf(this.status.heard(reply), goodsRecord)
        if (record) this.takeGoods(record)
        return record !== undefined
      })
      const check = replyOf(await this.$api.service.gsQxApi('getFavorite', { id, type: 'check' }), favoriteMark)
      if (check === 1) this.favorite = true
    }
    // a link without a goods id has nothing to wait for
    else this.status.settle(false)
  }

  private readViewer() {
    const login = storedLogin(this.storage)
    this.guest = login === undefined
    this.level = login ? count(login.level) : 0
    this.viewerMerchid = login?.merchid
  }

  /** Back from the login or the VIP screen: a viewer who now sees prices gets the record with them. */
  override async onShow() {
    const { guest, level } = this
    this.readViewer()
    if (this.id && (guest !== this.guest || level !== this.level)) await this.loadData(this.id, 0)
  }

  get priceGate(): PriceGate {
    if (this.isMemberLevel) return 'none'
    return this.guest ? 'login' : 'vip'
  }

  /** The way past the gate: the login screen for a guest, the VIP screen for level 0. */
  passGate() {
    const gate = this.priceGate
    if (gate !== 'none') void this.nav.open(gate === 'login' ? LOGIN_ROUTE : VIP_ROUTE)
  }

  async retry() {
    await this.loadData(this.id)
  }

  private takeGoods(record: Partial<GoodsRecord>) {
    const { merch, ...goods } = record
    this.goods = goods
    this.merch = isPlainObject(merch) ? merch : {}
    const more = Array.isArray(record.thumb_url) ? record.thumb_url : []
    this.imgList = [record.thumb, ...more].filter((path): path is string => typeof path === 'string' && path !== '')
  }

  /** the goods as the record names it, or as the route did while no record has come */
  get goodsId(): Id {
    return this.goods.id ?? this.id
  }

  /** prices, the merchant box and the action bar */
  get isMemberLevel(): boolean {
    return isMemberLevel({ level: this.level })
  }

  get pictures(): string[] {
    return this.imgList.map((path) => this.attachmentUrl(path))
  }

  /** the struck-out price: 1.25 times the price, fractions dropped; counted in fen so 99.9 gives 124 */
  get formerPrice(): number {
    return Math.trunc((toCents(this.goods.marketprice) * 125) / 10000)
  }

  get salesCount(): number {
    return count(this.goods.sales) + count(this.goods.salesreal)
  }

  /** the backend's stock figure, the same as every other screen shows */
  get stock(): number {
    return count(this.goods.stock)
  }

  get views(): number {
    return count(this.goods.browse) + count(this.goods.browsereal)
  }

  get merchLogo(): string {
    return this.calcImg(this.merch.logoimage)
  }

  /** its timber as the standard names it: species, class and Latin name; undefined when the shop gave none */
  get timber(): TimberShown | undefined {
    const code = this.goods.timber ?? ''
    if (code === TIMBER_OTHER) return { name: TIMBER_OTHER_NAME, note: '非国标红木树种' }
    const species = timberSpecies(code)
    if (!species) return undefined
    const className = timberClass(species.class)?.name ?? ''
    return { name: species.name, note: className, latin: species.latin, tradeNames: species.tradeNames.join('、') }
  }

  /** the test certificate's picture, on the attachment host; '' when the shop uploaded none */
  get certificate(): string {
    return this.goods.timberCert ? this.attachmentUrl(this.goods.timberCert) : ''
  }

  showCertificate() {
    if (this.certificate) this.device.previewImage([this.certificate])
  }

  calcImg(path: string | undefined): string {
    return this.imageUrl(path)
  }

  /** the picture of an IMGS entry or a SERVICE position, or '' when the cache has none */
  imgsIcon(name: 'prox' | 'album'): string {
    return this.calcImg(this.imgs[name]?.image)
  }

  serviceIcon(position: number): string {
    return this.calcImg(this.service[position]?.image)
  }

  openPopup(popup: ProductPopup) {
    this.popup = popup
  }

  closePopup() {
    this.popup = ''
  }

  /** flips at once; a refused save flips back unless another tap has flipped it since */
  async toFavorite() {
    if (this.offlineRefused()) return
    const next = !this.favorite
    this.favorite = next
    const pair = await this.$api.service.gsQxApi('getFavorite', {
      id: this.goodsId,
      type: 'set',
      status: next ? 0 : 1,
    })
    if (successBody(pair) || this.favorite !== next) return
    this.favorite = !next
    this.feedback.kitToast('fail', refusalText(pair, FAILURE_TEXT))
  }

  async addCart() {
    if (this.offlineRefused()) return
    const pair = await this.$api.service.gsQxApi('getCartGoods', {
      id: this.goodsId,
      type: 'add',
      total: 1,
      option: 0,
      marketprice: this.goods.marketprice,
    })
    if (successBody(pair)) this.feedback.kitToast('success', '成功添加1个商品到购物车')
    else this.feedback.kitToast('fail', refusalText(pair, FAILURE_TEXT))
  }

  buyNow() {
    if (this.offlineRefused()) return
    const draft = { goodsData: [{ id: this.goods.id, number: 1 }] }
    void this.nav.open(`${ORDER_ROUTE}?data=${JSON.stringify(draft)}`)
  }

  /** the viewer's proxy price for the goods' second-level category, 0 when none is set */
  proxyPrice(): number {
    const proxSet = storedLogin(this.storage)?.proxSet
    const entry = Array.isArray(proxSet)
      ? proxSet.find((e) => isPlainObject(e) && sameId(e.id, this.goods.scate))
      : undefined
    return count(entry?.proxPrice)
  }

  /** each check stops the proxy with its message, in this order */
  async toProxy() {
    this.closePopup()
    if (Number(this.goods.isprox) !== 1) return this.feedback.kitToast('fail', '抱歉，该商品没有开放代理权限！')
    const price = this.proxyPrice()
    if (price === 0) return this.feedback.kitToast('fail', '请先设置代理价格')
    if (sameId(storedLogin(this.storage)?.merchid, this.merch.id)) {
      return this.feedback.kitToast('text', '不能代理自己的商品哦')
    }
    if (this.offlineRefused()) return
    const pair = await this.$api.service.gsQxApi('addProxGoods', { id: this.goodsId, merchid: this.merch.id, price })
    // the backend says why it refused (a goods item proxied already); a failure without a reason keeps the general text
    if (successBody(pair)) this.feedback.kitToast('success', '操作成功！')
    else this.feedback.kitToast('fail', refusalText(pair, FAILURE_TEXT))
  }

  /** every picture at once; each one saved says so, a failed one says nothing */
  async saveImages() {
    this.closePopup()
    await Promise.all(this.pictures.map((url) => this.savePicture(url)))
  }

  private async savePicture(url: string) {
    const [err, res] = await this.http.download(url)
    if (err || res.statusCode !== 200) return
    const saved = await this.device.saveImageToAlbum(res.tempFilePath)
    if (saved.ok) this.feedback.kitToast('success', '图片保存成功')
  }

  /** the product's own link with its title, through the share sheet or copied to send on */
  async share() {
    const title = typeof this.goods.title === 'string' && this.goods.title !== '' ? this.goods.title : '雅檀集市'
    const shared = await this.device.shareLink({ title, url: productLink(this.config, this.goodsId) })
    if (shared === 'copied') this.feedback.kitToast('success', '链接已复制，可粘贴发给好友')
    else if (shared === 'shared') this.feedback.kitToast('success', '已分享')
    else if (shared === 'failed') this.feedback.kitToast('fail', '复制失败，请从地址栏复制链接')
  }

  /** "生成海报": the poster drawn once and shown in its sheet, from where it is saved to the album */
  async openPoster() {
    if (this.posterBusy) return
    if (!this.poster) {
      this.posterBusy = true
      try {
        this.poster = await this.composePoster().catch(() => undefined)
      } finally {
        this.posterBusy = false
      }
      if (!this.poster) return this.feedback.kitToast('fail', POSTER_FAILED)
    }
    this.posterOpen = true
  }

  closePoster() {
    this.posterOpen = false
  }

  async savePoster() {
    if (!this.poster) return
    const saved = await this.device.saveImageToAlbum(this.poster.url)
    if (saved.ok) this.feedback.kitToast('success', '海报已保存到相册')
    else if (saved.reason === 'failed') this.feedback.kitToast('fail', '保存失败，请稍后重试')
  }

  override onUnload() {
    this.poster?.release()
  }

  /** The cover, title and shop with the QR code of the product's link; the drawing code comes when first used. */
  private async composePoster(): Promise<ComposedPicture | undefined> {
    const [picture] = this.pictures
    if (!picture) return undefined
    const pictureSize = await this.device.getImageInfo(picture)
    if (!pictureSize || pictureSize.width <= 0 || pictureSize.height <= 0) return undefined
    const [{ qrCells }, { goodsPosterLayout }] = await Promise.all([import('@/lib/qr'), import('./goods-poster')])
    const layout = goodsPosterLayout({
      picture,
      pictureSize,
      title: typeof this.goods.title === 'string' ? this.goods.title : '',
      shop: this.merch.merchname ?? '',
      cells: qrCells(productLink(this.config, this.goodsId)),
    })
    return this.device.composePicture(layout)
  }

  async callMerchant() {
    await this.device.makePhoneCall(this.merch.mobile ?? '')
  }

  /** one's own goods offer no 咨询 */
  get offersConsult(): boolean {
    return !sameId(this.viewerMerchid, this.merch.id)
  }

  /**
   * 咨询: the chat with the goods' shop, offering to send the goods as a card. A guest logs in first and level 0
   * is offered a membership, as for the price: the shop is shown to members only.
   */
  consult() {
    if (this.priceGate !== 'none') return this.passGate()
    if (!this.offersConsult || !present(this.merch.id)) return
    openChatWith(this, imUserIdOf(Number(this.merch.id)), this.goodsId)
  }

  toMessage() {
    this.closePopup()
    void this.nav.switchTab(MESSAGE_TAB)
  }

  /** the storefront; without a merchant id there is no shop to open */
  toShop() {
    if (present(this.merch.id)) void this.nav.open(`/pages/shop/merchant?id=${this.merch.id}`)
  }
}
