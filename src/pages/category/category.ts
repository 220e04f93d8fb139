import type { CategoryEntry, Id } from '@protocol/records'
import { readList } from '@/app/common-data'
import { Screen } from '@/app/screen'
import { sameId, splitCategories, type ChildCategory } from '@/lib/category-tree'

/** A second-level category of the right column with its grid of third-level ones. */
export interface CategorySection {
  entry: ChildCategory
  items: ChildCategory[]
}

const SCROLL_MS = 300

/** The category tab: built once from the cached tree; a later refresh of it shows after a restart. */
export default class CategoryScreen extends Screen {
  flist: CategoryEntry[] = []
  slist: ChildCategory[] = []
  tlist: ChildCategory[] = []
  currentId: Id | undefined = undefined

  get sections(): CategorySection[] {
    return this.slist
      .filter((entry) => sameId(entry.pid, this.currentId))
      .map((entry) => ({ entry, items: this.tlist.filter((item) => sameId(item.pid, entry.id)) }))
  }

  override onLoad() {
    const { first, second, third } = splitCategories(readList<CategoryEntry>(this.storage, 'CATE'))
    this.flist = first
    this.slist = second
    this.tlist = third
    this.currentId = first[0]?.id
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
