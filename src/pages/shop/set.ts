import type { RequestOf } from '@protocol/contract'
import { MAX_PHOTOS } from '@protocol/contract/merch-info'
import type { LoginRecord, MerchantRecord, PictureEntry as CommonPicture } from '@protocol/contract/records'
import { readEntry, readImgs } from '@/app/common-data'
import { storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { USERS_KEY } from '@/app/storage-keys'
import { PICTURE_LIMIT_BYTES, uploadAddress } from '@/app/upload'
import type { PictureEntry } from '@/components/picture-uploader'
import { isLogoutPair, refusalText, successBody } from '@/lib/replies'

/** The merchant record as this screen edits and sends it; members it does not edit go back unchanged. */
export type ShopRecord = Partial<MerchantRecord> & { type?: 'base' }

export type ShopTextField = 'uname' | 'salecate' | 'desc' | 'address' | 'mobile' | 'tel' | 'wechat'
export type ShopSwitch = 'status' | 'ispublic'
export type SinglePicture = 'shopimage' | 'logoimage'
export type PictureList = 'photo' | 'cert'

/** what a save that got no answer says; a refusal says its own reason */
export const SHOP_NOT_SAVED = '网络不给力，店铺资料未保存'
/** asked when the same record is refused a second time, under the refusal's reason */
export const LEAVE_UNSAVED = {
  content: '店铺资料未保存，确定放弃修改吗？',
  confirmText: '放弃修改',
  cancelText: '继续编辑',
}

/** Stored paths joined by ","; empty text holds none. */
const pathsOf = (joined: string | undefined): string[] => (joined ? joined.split(',') : [])

/** What a tile of the grid stores: its stored path when shown from the record, "/" and the reply's path when new. */
function storedPathOf(entry: PictureEntry): string | undefined {
  if (entry.status !== 'done' || !entry.path) return undefined
  return entry.response === undefined ? entry.path : `/${entry.path}`
}

export default class ShopSetScreen extends Screen {
  shop: ShopRecord = {}
  /** the stored paths each uploader opens with; the grids keep their own tiles from then on */
  banner: string[] = []
  logo: string[] = []
  photos: string[] = []
  certs: string[] = []
  /** per photo and certificate tile, in grid order, what it stores (undefined for a failed upload) */
  photoTiles: (string | undefined)[] = []
  certTiles: (string | undefined)[] = []
  readonly maxBytes = PICTURE_LIMIT_BYTES
  readonly maxPhotos = MAX_PHOTOS
  uploadUrl = { shop: '', logo: '', other: '', cert: '' }
  loaded = false
  /** a save is out: the screen waits for it before it closes */
  saving = false
  /** the backend has taken the record (or the merchant gave it up), so closing sends nothing more */
  saved = false
  /** the record as last refused, to tell a second refusal of it from that of a corrected one */
  refusedRecord = ''
  /** the save a back press started */
  closing: Promise<void> | undefined

  override onLoad() {
    const { config } = this
    this.uploadUrl = {
      shop: uploadAddress(config, { server: 'backend', kind: 'shop' }),
      logo: uploadAddress(config, { server: 'backend', kind: 'logo' }),
      other: uploadAddress(config, { server: 'backend', kind: 'other' }),
      cert: uploadAddress(config, { server: 'backend', kind: 'cert' }),
    }
    const merch = storedLogin(this.storage)?.merch
    if (typeof merch !== 'object' || merch === null) return
    this.shop = { ...merch }
    // the common defaults stand in for a missing banner or logo, and are saved as the shop's own
    if (!this.shop.shopimage) this.shop.shopimage = readEntry<CommonPicture>(this.storage, 'SHOP_BANNER').image ?? ''
    if (!this.shop.logoimage) this.shop.logoimage = readImgs(this.storage).logo?.image ?? ''
    this.banner = this.shop.shopimage ? [this.shop.shopimage] : []
    this.logo = this.shop.logoimage ? [this.shop.logoimage] : []
    this.photos = pathsOf(this.shop.photo)
    this.certs = pathsOf(this.shop.cert)
    this.photoTiles = [...this.photos]
    this.certTiles = [...this.certs]
    this.loaded = true
  }

  /**
   * Going back saves first and closes only once the backend took the record: a refusal says why and keeps
   * the screen with the merchant's edits.
   */
  override onBackPress() {
    if (!this.loaded || this.saved) return false
    if (!this.saving) this.closing = this.saveAndClose()
    return true
  }

  /** Closing the screen any other way (a tab, a relaunch) still saves it. */
  override async onUnload() {
    if (this.loaded && !this.saved) await this.save()
  }

  async saveAndClose() {
    if (this.saving) return
    this.saving = true
    try {
      const sending = JSON.stringify(this.record())
      const refusal = await this.save()
      if (refusal && sending === this.refusedRecord) {
        // refused twice alike: offer to leave, so that a shop offline is never held on the screen
        if (await this.feedback.confirm({ ...LEAVE_UNSAVED, title: refusal })) this.saved = true
      } else if (refusal) {
        this.refusedRecord = sending
        this.feedback.tipBar('danger', refusal)
      }
    } finally {
      this.saving = false
    }
    if (this.saved) await this.nav.back()
  }

  get imageBase(): string {
    return this.$api.service.IMG_BIND_URL
  }

  setField(key: ShopTextField, value: string) {
    this.shop[key] = value
  }

  setSwitch(key: ShopSwitch, on: boolean) {
    this.shop[key] = on ? 1 : 0
  }

  /** A refused upload leaves the picture as it was. */
  pictureUploaded(key: SinglePicture, entries: PictureEntry[]) {
    const entry = entries[0]
    if (entry && entry.response !== undefined && entry.status === 'done' && entry.path)
      this.shop[key] = `/${entry.path}`
  }

  pictureRemoved(key: SinglePicture) {
    this.shop[key] = ''
  }

  listUploaded(key: PictureList, entries: PictureEntry[]) {
    this.setTiles(key, entries.map(storedPathOf))
  }

  listRemoved(key: PictureList, index: number) {
    const tiles = [...this.tilesOf(key)]
    tiles.splice(index, 1)
    this.setTiles(key, tiles)
  }

  private tilesOf(key: PictureList) {
    return key === 'photo' ? this.photoTiles : this.certTiles
  }

  private setTiles(key: PictureList, tiles: (string | undefined)[]) {
    if (key === 'photo') this.photoTiles = tiles
    else this.certTiles = tiles
    this.shop[key] = tiles.filter((path): path is string => !!path).join(',')
  }

  /** The record as it is sent, whole (the backend reads the members it names): empty service numbers stand for the mobile. */
  private record(): RequestOf<'setMerchInfo'> {
    const { shop } = this
    if (!shop.tel) shop.tel = shop.mobile ?? ''
    if (!shop.wechat) shop.wechat = shop.mobile ?? ''
    shop.type = 'base'
    return { ...shop, type: 'base' as const }
  }

  /** Sends the record; answers why it was not taken, or undefined once it is stored. */
  async save(): Promise<string | undefined> {
    const reply = await this.$api.service.gsQxApi('setMerchInfo', this.record())
    if (isLogoutPair(reply)) {
      // the login is gone: nothing can be saved, and the login screen is what comes next
      this.saved = true
      this.$api.service.endLogin()
      return undefined
    }
    if (!successBody(reply)) return refusalText(reply, SHOP_NOT_SAVED)
    this.saved = true
    const stored = storedLogin(this.storage)
    const { type: _type, ...merch } = this.shop
    if (stored) this.storage.set(USERS_KEY, { ...stored, merch } as Partial<LoginRecord>)
    return undefined
  }
}
