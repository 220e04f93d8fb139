import type { RequestOf } from '@protocol/contract'
import { BUY_REQUEST_CATEGORY, NEWS_PICTURES_MAX, NEWS_TEXT_MAX, type NewsCategory } from '@protocol/contract/industry'
import type { CategoryEntry } from '@protocol/contract/records'
import { clipText } from '@protocol/text-length'
import { readList } from '@/app/common-data'
import { Screen } from '@/app/screen'
import { PICTURE_LIMIT_BYTES, uploadAddress } from '@/app/upload'
import type { PictureEntry } from '@/components/picture-uploader'
import { refusalText, successBody } from '@/lib/replies'
import { loadNewsCategories } from './industry-post'

export const FIELDS_EMPTY = '所有参数都不可为空'
const TIP_MS = 2300

/** A goods category a buy request may name, shown with its group: "客厅 · 沙发". */
export interface WantedCategory {
  id: number
  name: string
}

/** Second-level categories under their first-level group, in the cached tree's order. */
export function wantedCategories(tree: readonly CategoryEntry[]): WantedCategory[] {
  const groups = new Map(tree.filter((c) => Number(c.level) === 1).map((c) => [String(c.id), c.name]))
  return tree
    .filter((c) => Number(c.level) === 2 && groups.has(String(c.parentid)))
    .map((c) => ({ id: Number(c.id), name: `${groups.get(String(c.parentid)) ?? ''} · ${c.name}` }))
}

type PostRecord = Extract<RequestOf<'industry'>, { op: 'new' }>

/** The post form: pictures, a text and a category; starts empty each time and keeps nothing. */
export default class IndustryNewScreen extends Screen {
  /** the categories a post may choose, as the market has them */
  categories: NewsCategory[] = []
  readonly maxCount = NEWS_PICTURES_MAX
  readonly maxLength = NEWS_TEXT_MAX
  readonly maxBytes = PICTURE_LIMIT_BYTES
  action = ''
  /** stored paths in grid order; a picture whose upload failed holds '' */
  thumbs: string[] = []
  desc = ''
  /** the category's value as text, '' until one is chosen */
  cate = ''
  cateName = ''
  panelOpen = false
  /** a buy request may name the goods it wants, so that shops selling them hear of it */
  wanted: WantedCategory[] = []
  goodscate = 0
  goodscateName = ''
  wantedPanelOpen = false
  busy = false

  override async onLoad() {
    this.action = uploadAddress(this.config, { server: 'backend', kind: 'other' })
    this.wanted = wantedCategories(readList<CategoryEntry>(this.storage, 'CATE'))
    this.categories = (await loadNewsCategories(this.$api.service)) ?? []
  }

  get isBuyRequest(): boolean {
    return this.cate === String(BUY_REQUEST_CATEGORY)
  }

  uploaded(entries: PictureEntry[]) {
    this.thumbs = entries.map((entry) => entry.path ?? '')
  }

  removed(index: number) {
    this.thumbs = this.thumbs.filter((_path, i) => i !== index)
  }

  setDesc(text: string) {
    this.desc = clipText(text, NEWS_TEXT_MAX)
  }

  setPanel(open: boolean) {
    this.panelOpen = open
  }

  setWantedPanel(open: boolean) {
    this.wantedPanelOpen = open
  }

  /** the category at `index` of the panel's list */
  chooseCategory(index: number) {
    const category = this.categories[index]
    if (!category) return
    this.cate = String(category.id)
    this.cateName = category.name
    this.panelOpen = false
  }

  chooseWanted(entry: WantedCategory) {
    this.goodscate = entry.id
    this.goodscateName = entry.name
    this.wantedPanelOpen = false
  }

  record(): PostRecord {
    const thumbs = this.thumbs.filter((path) => path !== '')
    const record: PostRecord = { op: 'new', thumbs, desc: this.desc, cate: this.cate, video: '' }
    return this.isBuyRequest && this.goodscate ? { ...record, goodscate: this.goodscate } : record
  }

  async publish() {
    if (this.busy) return
    this.busy = true
    const record = this.record()
    if (!this.cate || !this.desc || record.thumbs.length === 0) {
      this.tip(FIELDS_EMPTY)
      this.busy = false
      return
    }
    const reply = await this.$api.service.gsQxApi('industry', record)
    if (successBody(reply)) {
      await this.nav.back()
      return
    }
    // a failed request clears the mark alone; a refusal says why
    const message = refusalText(reply, '')
    if (message) this.tip(message)
    this.busy = false
  }

  private tip(message: string) {
    this.feedback.tipBar('danger', message, TIP_MS)
  }
}
