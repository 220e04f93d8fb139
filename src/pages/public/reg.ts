import type { SysInfo } from '@protocol/envelope'
import { AccountFormScreen } from './account-form'

export default class RegScreen extends AccountFormScreen {
  /** never set: the register button stays usable */
  logining = false
  sysInfo: SysInfo = { model: '', platform: '', system: '' }

  override onLoad() {
    const { model, platform, system } = this.device.systemInfo()
    this.sysInfo = { model, platform, system }
  }

  /** Registers the merchant; nobody is logged in, the user logs in on the screen below. */
  async toLogin() {
    await this.submitAccount('reg', '注册成功')
  }

  navToUrl(url: string) {
    void this.nav.open(url)
  }
}
