import { Screen } from '@/app/screen'

/**
 * What the markup and the switched-off category screens share: the category groups read from the
 * stored login, all folded after every load, and a save that ignores a second tap while it is out.
 */
export abstract class CategorySettingsScreen<Group> extends Screen {
  groups: Group[] = []
  /** the groups unfolded; all folded after every load */
  openGroups: number[] = []
  saving = false

  override onLoad() {
    this.load()
  }

  unfold(open: number[]) {
    this.openGroups = open
  }

  override onPullDownRefresh() {
    this.load()
    this.nav.stopPullDownRefresh()
  }

  /** the groups as the stored login holds them */
  abstract load(): void

  /** 保存: sends the groups as set */
  abstract save(): Promise<void>
}
