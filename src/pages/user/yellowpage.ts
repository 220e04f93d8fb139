import { RegionDirectoryScreen, type EntryCard } from '@/app/region-directory-screen'
import { regionTree, type RegionEntry } from '@/lib/region-directory'

/** A factory or firm of the yellow pages. */
export interface YellowPageEntry {
  id: number | string
  name?: string
  contact?: string
  mobile?: string
  address?: string
  province?: string
  city?: string
  area?: string
  /** main products, when the backend sends them */
  salecate?: string
}

export const REGION_TREE_KEY = 'YG_CATE'

export default class YellowPageScreen extends RegionDirectoryScreen<YellowPageEntry> {
  protected readonly operation = 'getYellowPage'

  get scrollPage(): number {
    return this.directory.page
  }

  /** The cached tree while storage keeps one; an empty tree is not kept, so a later open asks again. */
  protected override async regionTree(): Promise<RegionEntry[] | undefined> {
    const cached = regionTree(this.storage.get(REGION_TREE_KEY))
    if (cached?.length) return cached
    const fetched = await super.regionTree()
    if (fetched?.length) this.storage.set(REGION_TREE_KEY, fetched)
    return fetched
  }

  /** the 主营 line only for an entry that names its products */
  cardOf(entry: YellowPageEntry): EntryCard {
    return {
      name: entry.name,
      products: entry.salecate || undefined,
      person: entry.contact,
      mobile: entry.mobile,
      address: entry.address,
      street: entry.area,
    }
  }
}
