import { RegionDirectoryScreen, type EntryCard } from '@/app/region-directory-screen'
import { yellowPageEntries, type YellowPageEntry } from '@protocol/contract/directory'
import { regionTree, type RegionEntry } from '@/lib/region-directory'
import { replyOf, type OpPair } from '@/lib/replies'

export const REGION_TREE_KEY = 'YG_CATE'

export default class YellowPageScreen extends RegionDirectoryScreen<YellowPageEntry> {
  protected readonly operation = 'getYellowPage'

  protected entriesOf(pair: OpPair<'getSuperFactoryList' | 'getYellowPage'>) {
    return replyOf(pair, yellowPageEntries)
  }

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
