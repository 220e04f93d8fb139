import type { LoginRecord } from '@protocol/contract/records'
import { storedLogin } from '@/app/login-tests'
import { Screen } from '@/app/screen'
import { USERS_KEY } from '@/app/storage-keys'

export const APP_VERSION = '1.0.0'

export default class SetScreen extends Screen {
  user: Partial<LoginRecord> | undefined = undefined
  /** 0 = not yet authenticated */
  userAuth = 0

  override onLoad() {
    this.user = storedLogin(this.storage)
    this.userAuth = Number(this.user?.merch?.auth) || 0
  }

  navTo(url: string) {
    void this.nav.open(url)
  }

  /** Empties the storage but keeps the account logged in; the record is written back a second later. */
  clearCache() {
    const kept = this.user
    try {
      this.storage.clear()
    } catch (error) {
      this.feedback.toast({ title: error instanceof Error ? error.message : String(error), icon: 'none' })
      return
    }
    this.feedback.toast({ title: '清理完成', icon: 'success' })
    if (!kept) return
    this.$store.login(kept)
    this.clock.setTimeout(() => this.storage.set(USERS_KEY, kept), 1000)
  }

  async toLogout() {
    const confirmed = await this.feedback.confirm({ content: '确定要退出登录么' })
    if (!confirmed) return
    // the server ends the session as well; the envelope is signed with the record before it is cleared
    void this.$api.service.gsQxApi('logout', {})
    this.storage.clear()
    this.$store.logout()
    this.clock.setTimeout(() => void this.nav.back(), 200)
  }
}
