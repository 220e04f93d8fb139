import { Screen } from '@/app/screen'

/** The privacy policy, a page of the backend. */
export default class PrivacyScreen extends Screen {
  get url(): string {
    return this.config.BIND_URL + '/private.html'
  }
}
