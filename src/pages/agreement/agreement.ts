import { Screen } from '@/app/screen'

/** The user agreement, a page of the backend. */
export default class AgreementScreen extends Screen {
  get url(): string {
    return this.config.BIND_URL + '/agreement.html'
  }
}
