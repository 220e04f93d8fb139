import type { PictureEntry } from '@protocol/contract/records'
import { readList } from '@/app/common-data'
import { storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { storefrontLink } from '@/app/shared-link'
import { qrCells } from '@/lib/qr'
import type { ComposedPicture } from '@/platform/picture'
import { designLayout, type DesignFields, type DesignKind } from './design-layout'

export const DESIGN_FAILED = '样式图片加载失败，请稍后重试'
export const NO_DESIGN = '暂无可选样式'
export const SAVED = '已保存到相册'
export const SAVE_FAILED = '保存失败，请稍后重试'

export interface DesignSettings {
  kind: DesignKind
  /** the common-data key of the designs */
  cacheKey: 'CARD' | 'POSTER'
  prompt: string
}

/** The card and poster screens: a design picked in a carousel, four typed details, a composed picture. */
export abstract class DesignSheetScreen extends Screen {
  abstract readonly settings: DesignSettings
  designs: PictureEntry[] = []
  current = 0
  fields: DesignFields = { company: '', name: '', tel: '', address: '' }
  /** the composed picture and what it was composed from, so an unchanged one is not drawn again */
  picture: { composed: ComposedPicture; from: string } | undefined = undefined
  showPreview = false
  busy = false

  override onLoad() {
    this.designs = readList<PictureEntry>(this.storage, this.settings.cacheKey)
  }

  override onUnload() {
    this.picture?.composed.release()
  }

  get counter(): string {
    return this.designs.length === 0 ? '0/0' : `${this.current + 1}/${this.designs.length}`
  }

  designUrl(entry: PictureEntry): string {
    return this.imageUrl(entry.image)
  }

  /** the carousel went round to `index` */
  onSwipe(index: number) {
    if (index >= 0 && index < this.designs.length) this.current = index
  }

  input(field: keyof DesignFields, text: string) {
    this.fields = { ...this.fields, [field]: text }
  }

  /** "生 成 预 览" */
  async generatePreview() {
    if (await this.compose()) this.showPreview = true
  }

  closePreview() {
    this.showPreview = false
  }

  /** "保 存 到 相 册": what is typed now is drawn, if it was not yet, and handed to the album */
  async saveToAlbum() {
    const picture = await this.compose()
    if (!picture) return
    const outcome = await this.device.saveImageToAlbum(picture.url)
    if (outcome.ok) this.feedback.toast({ title: SAVED })
    else if (outcome.reason === 'failed') this.feedback.tipBar('danger', SAVE_FAILED)
  }

  /** The picture of the shown design and the typed details; undefined after telling why not. */
  private async compose(): Promise<ComposedPicture | undefined> {
    const design = this.designs[this.current]
    if (!design) {
      this.feedback.tipBar('warning', NO_DESIGN)
      return undefined
    }
    const merchid = storedLogin(this.storage)?.merchid ?? ''
    const src = this.designUrl(design)
    const from = JSON.stringify([src, this.fields, merchid])
    if (this.picture?.from === from) return this.picture.composed
    if (this.busy) return undefined
    this.busy = true
    try {
      const composed = await this.draw(src, String(merchid))
      if (!composed) {
        this.feedback.tipBar('danger', DESIGN_FAILED)
        return undefined
      }
      this.picture?.composed.release()
      this.picture = { composed, from }
      return composed
    } finally {
      this.busy = false
    }
  }

  private async draw(src: string, merchid: string): Promise<ComposedPicture | undefined> {
    const size = await this.device.getImageInfo(src)
    if (!size || size.width <= 0 || size.height <= 0) return undefined
    const cells = qrCells(storefrontLink(this.config, merchid))
    return this.device.composePicture(designLayout(this.settings.kind, size, src, this.fields, cells))
  }
}
