import type { SysInfo } from '@protocol/envelope'
import { isSuccess } from '@protocol/envelope'
import { LOGIN_UNREACHABLE } from '@/app/api-service'
import { Screen } from '@/app/screen'

export const LOGIN_FAILED = '账号密码有误，请重试！'
export const LOGIN_UNREACHED = '网络不给力，请稍后重试'

export type LoginField = 'mobile' | 'password'

export default class LoginScreen extends Screen {
  mobile = ''
  password = ''
  logining = false
  sysInfo: SysInfo = { model: '', platform: '', system: '' }

  override onLoad() {
    const { model, platform, system } = this.device.systemInfo()
    this.sysInfo = { model, platform, system }
  }

  inputChange(key: LoginField, value: string) {
    this[key] = value
  }

  navBack() {
    void this.nav.back()
  }

  /** Every failure, empty fields included, ends in the one toast with the button usable again. */
  async toLogin() {
    if (this.logining) return
    this.logining = true
    const result = await this.$api.service.getUserInfo({
      username: this.mobile,
      password: this.password,
      sysInfo: this.sysInfo,
    })
    if (isSuccess(result) && typeof result.data === 'object' && result.data !== null) {
      this.$store.login(result.data)
      await this.nav.switchTab('/pages/index/index')
      return
    }
    this.feedback.kitToast('fail', result.data === LOGIN_UNREACHABLE ? LOGIN_UNREACHED : LOGIN_FAILED)
    this.logining = false
  }

  forget() {
    void this.nav.open('/pages/set/password')
  }

  toRegist() {
    void this.nav.open('reg')
  }
}
