import { IM_MESSAGES, imIdentityRecord } from '@protocol/contract/im'
import { Screen } from '@/app/screen'
import { refusalText, replyOf } from '@/lib/replies'

export type ImLoginField = 'account' | 'password'

/** The IM login screen: an account name and password give the chat identity, then the message tab. */
export default class MessageScreen extends Screen {
  account = ''
  password = ''

  override onShow() {
    this.$store.reset()
  }

  inputChange(key: ImLoginField, value: string) {
    this[key] = value
  }

  async login() {
    if (this.account === '' || this.password === '') return this.say(IM_MESSAGES.fieldsEmpty)
    const pair = await this.$api.service.unsignedQxApi('imIdentity', { account: this.account, password: this.password })
    const identity = replyOf(pair, imIdentityRecord)
    if (!identity) return this.say(refusalText(pair, IM_MESSAGES.noSuchUser))
    // a refused IM login says nothing and leaves the screen as it is
    const loggedIn = await this.tim.login({ userID: identity.userId, userSig: identity.userSig }).then(
      () => true,
      () => false,
    )
    if (!loggedIn) return
    this.$store.toggleIsLogin(true)
    await this.nav.relaunch('/pages/tim/record')
  }

  private say(title: string) {
    this.feedback.toast({ title, icon: 'none', duration: 1500 })
  }
}
