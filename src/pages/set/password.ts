import { AccountFormScreen } from '../public/account-form'

/** Sets a new password with an SMS code; serves "忘记密码?" without a login as well. */
export default class PasswordScreen extends AccountFormScreen {
  /** the login, if any, is left as it is */
  async submit() {
    await this.submitAccount('modify', '密码修改成功')
  }
}
