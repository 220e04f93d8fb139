import { isLogoutPair, refusalText, successBody } from '@/lib/replies'
import { ownerOnlyRefusal, storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { loadWallet, twoDecimals } from './wallet-balance'

export const WITHDRAW_PATH = '/api/alipay/withdraw'
export const WITHDRAWN_TIP = '提现成功，请到支付宝查收'
export const WITHDRAW_FAILED_TIP = '提现失败，请稍后再试'
export const BACK_AFTER_MS = 2000

export const limitTextOf = (enable: number) => `当前最多可提现 ${twoDecimals(enable)} 元`

export default class WithdrawScreen extends Screen {
  realname = ''
  alipay = ''
  enable = 0
  /** the balance that bounds the amount: the form stands only once it has come, never with a limit of 0.00 */
  status = new LoadStatus()
  /** built once per opening, with the balance held then */
  limitText = limitTextOf(0)
  amount = ''
  disabled = false
  /** a sub-account logged in: neither the owner's Alipay account nor a form, only the refusal */
  ownerOnly = false

  override async onLoad() {
    const refusal = ownerOnlyRefusal(this.storage)
    this.ownerOnly = refusal !== undefined
    if (refusal) return this.status.refuse(refusal)
    const merch = storedLogin(this.storage)?.merch
    this.realname = merch?.realname ?? ''
    this.alipay = merch?.alipay ?? ''
    await this.loadLimit()
  }

  async loadLimit() {
    await this.status.track(async () => {
      const wallet = await loadWallet(this, this.status)
      if (!wallet) return false
      this.enable = wallet.enable
      this.limitText = limitTextOf(this.enable)
      return true
    })
  }

  typeAmount(text: string) {
    this.amount = text
  }

  /** The client checks only the upper bound; the backend refuses the rest with a message of its own. */
  async confirm() {
    if (this.disabled) return
    this.disabled = true
    if (Number(this.amount) > this.enable) {
      this.feedback.tipBar('danger', this.limitText)
      this.disabled = false
      return
    }
    const pair = await this.$api.service.signedPost(WITHDRAW_PATH, this.amount)
    if (isLogoutPair(pair)) {
      this.$api.service.endLogin()
      return
    }
    if (successBody(pair)) {
      this.feedback.tipBar('success', WITHDRAWN_TIP)
      this.clock.setTimeout(() => void this.nav.back(), BACK_AFTER_MS)
      return
    }
    // a refusal says why and lets the member try again
    this.feedback.tipBar('danger', refusalText(pair, WITHDRAW_FAILED_TIP))
    this.disabled = false
  }
}
