import type { CategoryEntry, Id } from '@protocol/contract/records'
import { readList, refreshCommonData } from '@/app/common-data'
import { Screen } from '@/app/screen'
import { sameId, splitCategories, type ChildCategory } from '@/lib/category-tree'
import { LoadStatus } from '@/lib/load-status'

/** A second-level category of the right column with its grid of third-level ones. */
export interface CategorySection {
  entry: ChildCategory
  items: ChildCategory[]
}

const SCROLL_MS = 300

/**
 * The category tab: built once from the cached tree; a later refresh of it shows after a restart. Without
 * a cached tree (the first start failed to fetch it, or the market has none yet) the tab asks for it, and
 * offers to ask again after a failure.
 */
export default class CategoryScreen extends Screen {
  flist: CategoryEntry[] = []
  slist: ChildCategory[] = []
  tlist: ChildCategory[] = []
  currentId: Id | undefined = undefined
  status = new LoadStatus()

  get sections(): CategorySection[] {
    return this.slist
      .filter((entry) => sameId(entry.pid, this.currentId))
      .map((entry) => ({ entry, items: this.tlist.filter((item) => sameId(item.pid, entry.id)) }))
  }

  override async onLoad() {
    if (this.readTree()) this.status.settle(true)
    else await this.loadTree()
  }

  async loadTree() {
    // a tree that came empty is a market without categories yet: the empty state, not a failure
    await this.status.track(async () => {
      const came = await refreshCommonData(this.$api.service, this.storage, this.status)
      if (came) this.readTree()
      return came
    })
  }

  /** true when the cache holds a tree */
  private readTree(): boolean {
    const { first, second, third } = splitCategories(readList<CategoryEntry>(this.storage, 'CATE'))
    this.flist = first
    this.slist = second
    this.tlist = third
    this.currentId = first[0]?.id
    return first.length > 0
  }

  tabtap(item: CategoryEntry) {
    this.currentId = item.id
    this.nav.pageScrollTo(0, SCROLL_MS)
  }

  isCurrent(item: CategoryEntry): boolean {
    return sameId(item.id, this.currentId)
  }

  cateImg(item: CategoryEntry): string {
    return this.attachmentUrl(item.thumb)
  }

  navToList(sid: Id, tid: Id) {
    void this.nav.open(`/pages/product/list?fid=${this.currentId}&sid=${sid}&tid=${tid}`)
  }
}
