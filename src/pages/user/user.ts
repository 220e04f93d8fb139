import { countReply } from '@protocol/contract/records'
import { walletBalance } from '@protocol/contract/wallet'
import type {
  GoodsTileRecord,
  LinkEntry,
  LoginRecord,
  MerchantRecord,
  NamedLinkEntry,
  PictureEntry,
} from '@protocol/contract/records'
import type { ImgsName } from '@protocol/common-data'
import { SUPPORT_USER_ID } from '@protocol/im'
import { readEntry, readImgs, readList, refreshCommonData } from '@/app/common-data'
import { isMember, isStaffLogin, isStoreLogin, storedLogin } from '@/app/login-tests'
import { recommendedGoods, recommendFeed } from '@/app/recommend'
import { Screen } from '@/app/screen'
import { LOGIN_ROUTE } from '@/app/routes'
import { openChatWith } from '../tim/open-chat'
import { AFTER_SALE_ORDER_TAB, ORDER_ENTRIES } from '@/components/user-centre'
import { PULL_REST, pullEnd, pullMove, pullStart, type PullCover } from '@/lib/pull-cover'
import { isLogoutPair, replyOf, type ReplyPair } from '@/lib/replies'
import { rankLine, refreshRank } from './shop-rank'
import { AFTER_SALE_LIST_ROUTE } from '@/pages/aftersale/after-sale-texts'

export const SETTINGS_ROUTE = '/pages/set/set'
export const MESSAGE_TAB = '/pages/tim/record'
export const DEFAULT_PORTRAIT = '/static/missing-face.png'

export interface GridEntry {
  src: string
  link: string
  name: string
}

type OrderPictures = Partial<Record<ImgsName, string>>

/** the wallet figure a sub-account sees in place of its shop's balance */
export const HIDDEN_FIGURE = '—'

export default class UserScreen extends Screen {
  user: Partial<MerchantRecord> = {}
  logoimage = ''
  islogin = false
  /** the level's name and the day it ends */
  rankText = ''
  level: PictureEntry[] = []
  star: PictureEntry[] = []
  banner = ''
  buttons: GridEntry[] = []
  orderimg: OrderPictures = {}
  mobile: Partial<LinkEntry> = {}
  wechat: Partial<LinkEntry> = {}
  online: Partial<LinkEntry> = {}
  balance = 0
  /** a sub-account logged in: the shop's balance is its owner's to see */
  staff = false
  favoriteCount = 0
  historyCount = 0
  buysell = false
  service = false
  recommend = recommendFeed()
  cover: PullCover = PULL_REST
  /** the finger went down with the page at its top */
  pulling = false
  scrollTop = 0

  get recommandList(): GoodsTileRecord[] {
    return this.recommend.items
  }

  /** the recommendations came with nothing in them: a market with no goods yet */
  get recommendEmpty(): boolean {
    return this.recommend.loaded && this.recommend.items.length === 0
  }

  get recommandPage(): number {
    return this.recommend.page
  }

  get coverTransform(): string {
    return `translateY(${this.cover.offset}px)`
  }

  get coverTransition(): string {
    return this.cover.transition
  }

  get moving(): boolean {
    return this.cover.moving
  }

  get portrait(): string {
    return this.logoimage || DEFAULT_PORTRAIT
  }

  get displayName(): string {
    return this.user.merchname || '游客'
  }

  /** nobody is logged in: the header is the way to the login screen */
  get isGuest(): boolean {
    return !isStoreLogin(this.$store)
  }

  tapHead() {
    if (this.isGuest) void this.nav.open(LOGIN_ROUTE)
  }

  get balanceText(): string {
    return this.staff ? HIDDEN_FIGURE : this.balance.toFixed(2)
  }

  /** The data load runs on while the badges and the login record are read. */
  override async onShow() {
    const loading = this.loadData()
    this.level = readList<PictureEntry>(this.storage, 'LEVEL_IMG')
    this.star = readList<PictureEntry>(this.storage, 'STAR_IMG')
    this.showRecord(storedLogin(this.storage))
    await loading
  }

  private showRecord(record: Partial<LoginRecord> | undefined) {
    this.islogin = isMember(record)
    this.staff = isStaffLogin(record)
    const merch = record?.merch
    this.user = merch && typeof merch === 'object' ? merch : {}
    this.logoimage = this.calcImg(this.user.logoimage)
    this.rankText = rankLine(record?.level, record?.levelUntil)
  }

  override async onReachBottom() {
    await this.recommend.more(recommendedGoods(this.$api.service))
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }) {
    this.scrollTop = scrollTop
  }

  override onNavigationBarButtonTap() {
    this.navTo(SETTINGS_ROUTE)
  }

  /** The buttons, pictures and contacts of the common data kept on the phone: drawn at once, again after the refresh. */
  private showCommonData() {
    this.buttons = readList<NamedLinkEntry>(this.storage, 'USER_BUTTONS').map((entry) => ({
      src: this.calcImg(entry.image),
      link: entry.link ?? '',
      name: entry.name ?? '',
    }))
    const imgs = readImgs(this.storage)
    const pictures: OrderPictures = {}
    for (const { picture } of ORDER_ENTRIES) pictures[picture] = this.calcImg(imgs[picture]?.image)
    this.orderimg = pictures
    this.banner = this.calcImg(readEntry(this.storage, 'USER_BANNER').image)
    const contacts = readList<LinkEntry>(this.storage, 'SERVICE')
    ;[this.mobile, this.wechat, this.online] = [contacts[0] ?? {}, contacts[1] ?? {}, contacts[2] ?? {}]
  }

  /** Each request waits for the one before; a refused one keeps the value shown and the next still runs. */
  async loadData() {
    const { service } = this.$api
    this.showCommonData()
    await refreshCommonData(service, this.storage)
    this.showCommonData()

    if (!isStaffLogin(storedLogin(this.storage))) {
      const wallet = await service.gsQxApi('wallet', { op: 'getData' })
      this.balance = figureOf(wallet, (pair) => moneyValue(replyOf(pair, walletBalance)?.all), this.balance)
    }
    // a rank bought or ended since the login shows without logging in again
    const ranked = await refreshRank(this)
    if (ranked) this.showRecord(ranked)
    const history = await service.gsQxApi('getHistory', { type: 'count' })
    this.historyCount = figureOf(history, (pair) => replyOf(pair, countReply), this.historyCount)
    const favorites = await service.gsQxApi('getFavorite', { type: 'count' })
    this.favoriteCount = figureOf(favorites, (pair) => replyOf(pair, countReply), this.favoriteCount)
    await this.recommend.reload(recommendedGoods(service))
  }

  /** Guests go to the login screen; an empty target opens the support pop-up. */
  navTo(url: string) {
    if (!isStoreLogin(this.$store)) {
      void this.nav.open(LOGIN_ROUTE)
      return
    }
    if (!url) {
      this.service = true
      return
    }
    void this.nav.open(url)
  }

  toOrder(state: number) {
    if (!isStoreLogin(this.$store)) {
      void this.nav.open(LOGIN_ROUTE)
      return
    }
    const sell = this.buysell ? 1 : 0
    // 退款/售后 lists the requests themselves, in the same view
    if (state === AFTER_SALE_ORDER_TAB) void this.nav.open(`${AFTER_SALE_LIST_ROUTE}?sell=${sell}`)
    else void this.nav.open(`/pages/order/order?state=${state}&sell=${sell}`)
  }

  switchBuySell() {
    this.buysell = !this.buysell
  }

  closeService() {
    this.service = false
  }

  callService() {
    if (this.mobile.link) void this.device.makePhoneCall(this.mobile.link)
  }

  /** the chat with the market's support account; a guest goes to the message tab, which asks for a login */
  toOnlineService() {
    this.service = false
    if (this.isGuest) void this.nav.switchTab(MESSAGE_TAB)
    else openChatWith(this, SUPPORT_USER_ID)
  }

  navToDetail(goods: GoodsTileRecord) {
    this.openGoods(goods.id)
  }

  /** The pull effect only starts at the top of the page, so scrolling back up never shoves the panel. */
  coverTouchstart(y: number) {
    this.pulling = this.scrollTop <= 0
    if (this.pulling) this.cover = pullStart(this.cover, y)
  }

  coverTouchmove(y: number) {
    if (this.pulling) this.cover = pullMove(this.cover, y)
  }

  coverTouchend() {
    if (this.pulling) this.cover = pullEnd(this.cover)
    this.pulling = false
  }

  /** Operator pictures live on the image host; the stored path is appended as it is. */
  calcImg(path: string | undefined): string {
    return this.imageUrl(path)
  }

  goodsImg(goods: GoodsTileRecord): string {
    return this.attachmentUrl(goods.thumb)
  }
}

/**
 * A figure of the header from its reply: a "logout" reply means nobody is logged in, whose figures are
 * 0; any other failure keeps what was shown.
 */
function figureOf<P extends ReplyPair>(pair: P, read: (pair: P) => number | undefined, shown: number): number {
  if (isLogoutPair(pair)) return 0
  return read(pair) ?? shown
}

/** Yuan as a number or numeric text; anything else is not a balance. */
function moneyValue(value: unknown): number | undefined {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : undefined
}
