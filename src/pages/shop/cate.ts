import type { CategoryEntry, Id, LoginRecord } from '@protocol/contract/records'
import { readList } from '@/app/common-data'
import { storedLogin } from '@/app/login-tests'
import { USERS_KEY } from '@/app/storage-keys'
import { categoryGroups } from './category-groups'
import { CategorySettingsScreen } from './category-settings-screen'

export interface CategorySwitch {
  id: Id
  name: string
  on: boolean
}

export interface SwitchGroup {
  id: Id
  name: string
  rows: CategorySwitch[]
}

export default class CateScreen extends CategorySettingsScreen<SwitchGroup> {
  /** A category is on unless the stored login switched it off, by its id as a number or as text. */
  override load() {
    const stored = storedLogin(this.storage)?.offCate
    const off = new Set((Array.isArray(stored) ? stored : []).map(String))
    this.groups = categoryGroups(readList<CategoryEntry>(this.storage, 'CATE')).map(({ top, branches }) => ({
      id: top.id,
      name: top.name,
      rows: branches.map((b) => ({ id: b.id, name: b.name, on: !off.has(String(b.id)) })),
    }))
    this.openGroups = []
  }

  flip(group: number, row: number, on: boolean) {
    const entry = this.groups[group]?.rows[row]
    if (entry) entry.on = on
  }

  async save() {
    if (this.saving) return
    const offCate = this.groups.flatMap((g) => g.rows.filter((r) => !r.on).map((r) => r.id))
    const record = storedLogin(this.storage)
    this.saving = true
    const reply = await this.$api.service.gsApi('setKV', { offCate })
    this.saving = false
    if (reply && record) this.storage.set(USERS_KEY, { ...record, offCate } satisfies Partial<LoginRecord>)
  }
}
