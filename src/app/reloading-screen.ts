import { Screen } from './screen'

/** A screen that loads when it opens and again on the pull-down, whose spinner ends once the load has come. */
export abstract class ReloadingScreen extends Screen {
  abstract loadData(): Promise<void>

  override async onLoad() {
    await this.loadData()
  }

  override async onPullDownRefresh() {
    await this.loadData()
    this.nav.stopPullDownRefresh()
  }
}
