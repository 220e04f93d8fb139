import { goodsTiles } from '@protocol/contract/records'
import { HOME_SECTIONS, type HomeSection } from '@protocol/common-data'
import { HOME_REGIONS } from '@protocol/ops'
import { RECOMMEND_PAGE_SIZE } from '@protocol/page-sizes'
import type { GoodsTileRecord, ImgsEntries, LinkEntry, NamedLinkEntry } from '@protocol/contract/records'
import { commonDataPictures, readImgs, readList, readSections, refreshCommonData } from '@/app/common-data'
import { isMember, storedLogin } from '@/app/login-tests'
import { recommendedGoods, recommendFeed } from '@/app/recommend'
import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { replyOf, type OpPair } from '@/lib/replies'
import { keepHomeSnapshot, readHomeSnapshot } from './home-snapshot'
import { homeLists } from './home-requests'

export interface CarouselItem {
  image: string
  link: string
}
export interface EntryButton extends CarouselItem {
  name: string
}

/** The search bar is pinned to the top once the screen has scrolled this far. */
export const PIN_SEARCH_AT_PX = 136

const REGION_PICTURES = ['area1', 'area2', 'area3'] as const

type HomeList = 'getSuperVIPGoodsList' | 'getSuperFactoryGoodsList' | 'getAreaGoods'

/** A home list's goods, or undefined for a failed reply. */
async function tiles(pair: Promise<OpPair<HomeList>>): Promise<GoodsTileRecord[] | undefined> {
  return replyOf(await pair, goodsTiles)
}

export default class HomeScreen extends Screen {
  isMember = false
  imgs: ImgsEntries = {}
  swiperList: CarouselItem[] = []
  swiperCurrent = 0
  swiperLength = 0
  buttonList: EntryButton[] = []
  /** the sections below the promotions, in the order the operator set; all of them until the common data says */
  sections: HomeSection[] = [...HOME_SECTIONS]
  scrollTop = 0
  superVipGoods: GoodsTileRecord[] = []
  superFactoryGoods: GoodsTileRecord[] = []
  areaGoods: GoodsTileRecord[][] = [[], [], []]
  /**
   * Which parts have had their answer (or were kept from the last start): until then an empty part draws its
   * waiting shapes; after it, an empty part is a market with nothing there yet and is left out.
   */
  heard = { commonData: false, superVip: false, superFactory: false, area: HOME_REGIONS.map(() => false) }
  recommend = recommendFeed()
  /** the recommendations: skeleton tiles until they come, the retry view when the first ask failed */
  recommendStatus = new LoadStatus()

  get recommendGoods(): GoodsTileRecord[] {
    return this.recommend.items
  }

  get recommendPage(): number {
    return this.recommend.page
  }

  get searchPinned(): boolean {
    return this.scrollTop >= PIN_SEARCH_AT_PX
  }

  override async onShow() {
    await this.loadData()
  }

  override async onReachBottom() {
    await this.loadRecommend()
  }

  override async onPullDownRefresh() {
    this.nav.stopPullDownRefresh()
    await this.nav.relaunch('/pages/index/index')
  }

  override onPageScroll({ scrollTop }: { scrollTop: number }) {
    this.scrollTop = scrollTop
  }

  /**
   * What the last start showed is drawn at once, then each step asks again, waiting for the one before; a
   * failed step keeps its list and the next one runs.
   */
  async loadData() {
    const { service } = this.$api
    this.showCommonData()
    this.showSnapshot()
    if (await refreshCommonData(service, this.storage)) this.heard.commonData = true
    this.showCommonData()
    // every screen opened later without network still draws the pictures the common data names
    this.device.keepPictures(commonDataPictures(this.storage).map((path) => this.calcImg(path)))

    const lists = homeLists(service)
    // a section the operator does not show is not asked for
    if (this.shows('good')) {
      const superVip = await tiles(lists.superVip())
      if (superVip) [this.superVipGoods, this.heard.superVip] = [superVip, true]
    }
    if (this.shows('factory')) {
      const superFactory = await tiles(lists.superFactory())
      if (superFactory) [this.superFactoryGoods, this.heard.superFactory] = [superFactory, true]
    }
    for (const index of HOME_REGIONS.keys()) {
      if (!this.shows('area')) break
      const list = await tiles(lists.area(index))
      if (list) [this.areaGoods[index], this.heard.area[index]] = [list, true]
    }
    if (this.shows('best'))
      await this.recommend.reload(this.recommendStatus.pages(recommendedGoods(service, this.recommendStatus)))
    else this.recommendStatus.settle(true)
    keepHomeSnapshot(this.storage, {
      superVip: this.superVipGoods,
      superFactory: this.superFactoryGoods,
      area: this.areaGoods,
      recommend: this.recommendGoods.slice(0, RECOMMEND_PAGE_SIZE),
    })
  }

  /** the carousel, the buttons and the pictures from the common data kept on the phone */
  private showCommonData() {
    this.isMember = isMember(storedLogin(this.storage))
    this.swiperList = readList<LinkEntry>(this.storage, 'INDEX_SWIPER').map((entry) => ({
      image: this.calcImg(entry.image),
      link: entry.link ?? '',
    }))
    this.swiperLength = this.swiperList.length
    this.buttonList = readList<NamedLinkEntry>(this.storage, 'INDEX_BUTTONS').map((entry) => ({
      image: this.calcImg(entry.image),
      link: entry.link ?? '',
      name: entry.name ?? '',
    }))
    this.imgs = readImgs(this.storage)
    this.sections = readSections(this.storage)
  }

  shows(section: HomeSection): boolean {
    return this.sections.includes(section)
  }

  /** the lists the last start showed, on the first show only: later shows keep what is on screen */
  private showSnapshot() {
    const kept = readHomeSnapshot(this.storage)
    if (!kept || this.recommend.loaded) return
    this.superVipGoods = kept.superVip
    this.superFactoryGoods = kept.superFactory
    this.areaGoods = HOME_REGIONS.map((_, i) => kept.area[i] ?? [])
    this.heard = { ...this.heard, superVip: true, superFactory: true, area: HOME_REGIONS.map(() => true) }
    if (!kept.recommend.length) return
    this.recommend.items = kept.recommend
    this.recommendStatus.settle(true)
  }

  /** the carousel's band: its pictures, or the empty band until the common data has come; a market without any leaves it out */
  get carouselShown(): boolean {
    return this.swiperList.length > 0 || !this.heard.commonData
  }

  /** the entry buttons' grid: the buttons, or their waiting circles until the common data has come */
  get buttonsShown(): boolean {
    return this.buttonList.length > 0 || !this.heard.commonData
  }

  /** a strip of goods: its goods, or a waiting tile until its list has come; a list that came empty is left out */
  stripShown(goods: GoodsTileRecord[], heard: boolean): boolean {
    return goods.length > 0 || !heard
  }

  /** the two curated strips above the regions, each with its header's picture and tip */
  feed(key: 'good' | 'factory'): { key: 'good' | 'factory'; entry: ImgsEntries['good']; goods: GoodsTileRecord[] } {
    const goods = key === 'good' ? this.superVipGoods : this.superFactoryGoods
    return { key, entry: this.imgs[key], goods }
  }

  /** the sections drawn, in order: a curated strip while it waits or holds goods, the regions while a row does */
  get shownSections(): HomeSection[] {
    return this.sections.filter((section) => {
      if (section === 'good') return this.stripShown(this.superVipGoods, this.heard.superVip)
      if (section === 'factory') return this.stripShown(this.superFactoryGoods, this.heard.superFactory)
      if (section === 'area') return this.areaGoods.some((goods, i) => this.stripShown(goods, this.heard.area[i]))
      return true
    })
  }

  /** the first load brought nothing at all: no list above the recommendations, and these failed */
  get firstLoadFailed(): boolean {
    const lists = [this.superVipGoods, this.superFactoryGoods, ...this.areaGoods]
    return this.recommendStatus.failed && lists.every((list) => list.length === 0)
  }

  /** 重新加载 of the home: skeletons again while every list is asked anew */
  async retry() {
    this.recommendStatus.restart()
    await this.loadData()
  }

  async loadRecommend() {
    if (!this.shows('best')) return
    await this.recommend.more(recommendedGoods(this.$api.service))
  }

  /** Operator pictures live on the image host; the stored path is appended as it is. */
  calcImg(path: string | undefined): string {
    return this.imageUrl(path)
  }

  goodsImg(goods: GoodsTileRecord): string {
    return this.attachmentUrl(goods.thumb)
  }

  /** the picture beside regional row 0, 1 or 2 */
  regionPicture(row: number): string {
    return this.calcImg(this.imgs[REGION_PICTURES[row]]?.image)
  }

  swiperChange(index: number) {
    this.swiperCurrent = index
  }

  /** Carousel pictures and entry buttons open their link; an empty link opens nothing. */
  navTo(link: string) {
    if (link) void this.nav.open(link)
  }

  navToDetail(goods: GoodsTileRecord) {
    this.openGoods(goods.id)
  }
}
