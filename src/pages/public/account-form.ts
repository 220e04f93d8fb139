import { MOBILE_DIGITS, PASSWORD_MIN, SMS_CODE_DIGITS } from '@protocol/contract/registration'
import { isReplyObject, isSuccess } from '@protocol/envelope'
import { textLength } from '@protocol/text-length'
import { Screen } from '@/app/screen'
import type { TimerId } from '@/platform/clock'
import type { TipBarType } from '@/platform/feedback'

/** The server refuses a second code for the same mobile within a minute; the button waits as long. */
export const SMS_COOLDOWN_S = 60
export const SMS_BUTTON_TEXT = '发送验证码'

export const ACCOUNT_MESSAGES = {
  badMobile: '手机号输入不正确',
  shortPassword: '密码不少于8位',
  badCode: '验证码错误',
  smsSent: '短信发送成功',
  smsFailed: '短信发送失败',
  refused: '提交失败，请重试',
} as const

export type AccountField = 'mobile' | 'smsCode' | 'password'

export interface AccountForm {
  mobile: string
  smsCode: string
  password: string
}

/** The first failed check of the form, in the order the user is told about them. */
export function accountFormError(form: AccountForm): string | undefined {
  if (textLength(form.mobile) < MOBILE_DIGITS) return ACCOUNT_MESSAGES.badMobile
  if (textLength(form.password) < PASSWORD_MIN) return ACCOUNT_MESSAGES.shortPassword
  if (textLength(form.smsCode) !== SMS_CODE_DIGITS) return ACCOUNT_MESSAGES.badCode
  return undefined
}

/** The text of a refusal: the backend puts its message in `data`. */
function refusalText(body: unknown): string {
  if (!isReplyObject(body)) return ACCOUNT_MESSAGES.refused
  for (const text of [body.data, body.msg]) if (typeof text === 'string' && text.trim() !== '') return text
  return ACCOUNT_MESSAGES.refused
}

/** A screen that sets a password with an SMS code: registration and the password change. */
export abstract class AccountFormScreen extends Screen implements AccountForm {
  mobile = ''
  smsCode = ''
  password = ''
  /** seconds until another code may be asked for; 0 = the button is usable */
  countdown = 0
  smsSending = false
  countdownTimer: TimerId | undefined = undefined
  closeTimer: TimerId | undefined = undefined

  get smsButtonText(): string {
    return this.countdown > 0 ? `${this.countdown}秒后重发` : SMS_BUTTON_TEXT
  }

  /** a closed screen neither counts on nor goes back from whatever screen is on top by then */
  override onUnload() {
    if (this.countdownTimer !== undefined) this.clock.clearInterval(this.countdownTimer)
    if (this.closeTimer !== undefined) this.clock.clearTimeout(this.closeTimer)
  }

  inputChange(key: AccountField, value: string) {
    this[key] = value
  }

  async sendSms() {
    if (this.countdown > 0 || this.smsSending) return
    if (textLength(this.mobile) < MOBILE_DIGITS) return this.tip('danger', ACCOUNT_MESSAGES.badMobile)
    this.smsSending = true
    const [err, res] = await this.$api.service.gsQxApi('sendSMS', { mobile: this.mobile, type: 'sendSmscode' })
    this.smsSending = false
    if (err) return
    if (!isSuccess(res.data)) return this.tip('danger', ACCOUNT_MESSAGES.smsFailed)
    this.tip('success', ACCOUNT_MESSAGES.smsSent)
    this.startCountdown()
  }

  /** Checks the form, sends "reg" with the given type and closes the screen 2000 ms after a success. */
  protected async submitAccount(type: 'reg' | 'modify', doneText: string) {
    const error = accountFormError(this)
    if (error) return this.tip('danger', error)
    const data = { mobile: this.mobile, code: this.smsCode, password: this.password, type }
    const [err, res] = await this.$api.service.gsQxApi('reg', data)
    if (err) return
    if (!isSuccess(res.data)) return this.tip('danger', refusalText(res.data))
    this.tip('success', doneText)
    if (this.closeTimer !== undefined) this.clock.clearTimeout(this.closeTimer)
    this.closeTimer = this.clock.setTimeout(() => void this.nav.back(), 2000)
  }

  private startCountdown() {
    this.countdown = SMS_COOLDOWN_S
    const id = this.clock.setInterval(() => {
      this.countdown -= 1
      if (this.countdown > 0) return
      this.clock.clearInterval(id)
      this.countdownTimer = undefined
    }, 1000)
    this.countdownTimer = id
  }

  private tip(type: TipBarType, message: string) {
    this.feedback.tipBar(type, message)
  }
}
