import { isMarkup, SHOP_VALUE_MESSAGES } from '@protocol/contract/shop-values'
import type { CategoryEntry, Id, LoginRecord, ProxSetEntry } from '@protocol/contract/records'
import { readList } from '@/app/common-data'
import { storedLogin } from '@/app/login-tests'
import { USERS_KEY } from '@/app/storage-keys'
import { sameId } from '@/lib/category-tree'
import { categoryGroups } from './category-groups'
import { CategorySettingsScreen } from './category-settings-screen'

/** The markup every category starts with until the shop first saves its own. */
export const DEFAULT_MARKUP = 20

export interface MarkupRow {
  id: Id
  name: string
  /** as typed, so possibly text; empty when none is set */
  proxPrice: number | string
}

export interface MarkupGroup {
  id: Id
  name: string
  rows: MarkupRow[]
}

/** A category's markup: the default before any save, then the first saved entry for it, or empty. */
export function markupOf(proxSet: unknown, id: Id): number | string {
  if (!Array.isArray(proxSet)) return DEFAULT_MARKUP
  const entry = (proxSet as unknown[]).find(
    (e): e is Partial<ProxSetEntry> => typeof e === 'object' && e !== null && sameId((e as ProxSetEntry).id, id),
  )
  const markup = entry?.proxPrice
  return typeof markup === 'number' || typeof markup === 'string' ? markup : ''
}

export default class ProxScreen extends CategorySettingsScreen<MarkupGroup> {
  /** Drops unsaved edits: the fields show what the stored login holds. */
  override load() {
    const proxSet = storedLogin(this.storage)?.proxSet
    this.groups = categoryGroups(readList<CategoryEntry>(this.storage, 'CATE')).map(({ top, branches }) => ({
      id: top.id,
      name: top.name,
      rows: branches.map((b) => ({ id: b.id, name: b.name, proxPrice: markupOf(proxSet, b.id) })),
    }))
    this.openGroups = []
  }

  /** Keeps what was typed as it stands: a number the shop did not type is never saved for it. */
  setMarkup(group: number, row: number, typed: string) {
    const entry = this.groups[group]?.rows[row]
    if (entry) entry.proxPrice = typed
  }

  /** A field that cannot be saved: anything but a whole number of per cent from 0 to 99, or nothing. */
  isRefused(row: MarkupRow): boolean {
    return !isMarkup(row.proxPrice)
  }

  async save() {
    if (this.saving) return
    const refused = this.groups.findIndex((g) => g.rows.some((r) => this.isRefused(r)))
    if (refused >= 0) {
      const row = this.groups[refused].rows.find((r) => this.isRefused(r))
      if (!this.openGroups.includes(refused)) this.openGroups = [...this.openGroups, refused]
      return this.feedback.tipBar('danger', `${row?.name ?? ''}：${SHOP_VALUE_MESSAGES.badMarkup}`)
    }
    const proxSet = this.groups.flatMap((g) => g.rows.map((r) => ({ id: r.id, proxPrice: r.proxPrice })))
    const record = storedLogin(this.storage)
    this.saving = true
    const reply = await this.$api.service.gsApi('setKV', { proxSet })
    this.saving = false
    if (reply && record) this.storage.set(USERS_KEY, { ...record, proxSet } as Partial<LoginRecord>)
  }
}
