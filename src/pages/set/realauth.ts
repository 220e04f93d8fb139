import type { RequestOf } from '@protocol/contract'
import type { LoginRecord, MerchantRecord } from '@protocol/contract/records'
import { storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import type { TimerId } from '@/platform/clock'
import { USERS_KEY } from '@/app/storage-keys'
import { PICTURE_LIMIT_BYTES, uploadAddress } from '@/app/upload'
import type { PictureEntry } from '@/components/picture-uploader'

/** The merchant record as this screen edits and sends it. */
export type AuthRecord = Partial<MerchantRecord> & { type?: 'auth' }

/** 1 enterprise, 0 individual */
export type AuthType = 0 | 1

/**
 * Used for the tip and the close delay alike, so the screen closes as the success tip runs out.
 */
const TIP_MS = 1500

export default class RealauthScreen extends Screen {
  type: AuthType = 1
  shop: AuthRecord = { realname: '', mobile: '', alipay: '' }
  ids: string[] = []
  merch: string[] = []
  merchUrl = ''
  /** why an operator refused the verification last sent; '' while none stands */
  refusal = ''
  readonly maxBytes = PICTURE_LIMIT_BYTES
  closeTimer: TimerId | undefined = undefined

  override onLoad() {
    this.merchUrl = uploadAddress(this.config, { server: 'backend', kind: 'cert' })
    const merch = storedLogin(this.storage)?.merch
    if (typeof merch !== 'object' || merch === null) return
    // the reason is shown, not sent back; once sent again, the stored record carries none
    const { authReason, ...record } = merch
    this.refusal = Number(merch.auth) === 1 ? '' : (authReason ?? '')
    this.shop = record
  }

  override onUnload() {
    // A timer left running would go back from whatever screen is open by then.
    if (this.closeTimer !== undefined) this.clock.clearTimeout(this.closeTimer)
  }

  setType(type: AuthType) {
    this.type = type
  }

  setField(key: 'realname' | 'mobile' | 'alipay', value: string) {
    this.shop[key] = value
  }

  /** Both sides are set once the grid holds two pictures; a side whose upload failed stays empty. */
  idsUploaded(entries: PictureEntry[]) {
    if (entries.length !== 2) return
    this.shop.id1image = entries[0].path ?? ''
    this.shop.id2image = entries[1].path ?? ''
  }

  idsRemoved() {
    this.shop.id1image = ''
    this.shop.id2image = ''
  }

  merchUploaded(entries: PictureEntry[]) {
    const path = entries[0]?.path
    // An entry without a path leaves the earlier licence in place, unlike the identity sides,
    // which are set to ''.
    if (path) this.shop.merchimage = path
  }

  merchRemoved() {
    this.shop.merchimage = ''
  }

  async submit() {
    this.shop.type = 'auth'
    this.shop.authtype = this.type
    if (!this.shop.id1image || !this.shop.id2image) return this.tip('danger', '请分别上传身份证正反面')
    if (this.type === 1 && !this.shop.merchimage) return this.tip('danger', '请上传营业执照')
    // the whole record goes; the backend reads the members the real-name form names
    const sent: RequestOf<'setMerchInfo'> = { ...this.shop, type: 'auth' }
    const reply = await this.$api.service.gsApi('setMerchInfo', sent)
    if (!reply) return
    const record = storedLogin(this.storage)
    if (record) this.storage.set(USERS_KEY, { ...record, merch: { ...this.shop } } as Partial<LoginRecord>)
    this.tip('success', '保存成功')
    // a second save before the screen closes must not close the screen below as well
    if (this.closeTimer !== undefined) this.clock.clearTimeout(this.closeTimer)
    this.closeTimer = this.clock.setTimeout(() => void this.nav.back(), TIP_MS)
  }

  private tip(type: 'danger' | 'success', message: string) {
    this.feedback.tipBar(type, message, TIP_MS)
  }
}
