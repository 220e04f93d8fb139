import { Screen } from '@/app/screen'

/** The help centre: the app's page on an outside feedback service, whose address is a build setting. */
export default class HelpScreen extends Screen {
  get url(): string {
    return this.config.HELP_URL
  }
}
