import { superFactories, type SuperFactory } from '@protocol/contract/directory'
import { readEntry } from '@/app/common-data'
import { RegionDirectoryScreen, type EntryCard } from '@/app/region-directory-screen'
import { replyOf, type OpPair } from '@/lib/replies'

export default class SuperFactoryScreen extends RegionDirectoryScreen<SuperFactory> {
  protected readonly operation = 'getSuperFactoryList'
  shopBanner = ''

  override async onLoad() {
    this.shopBanner = readEntry(this.storage, 'SHOP_BANNER').image ?? ''
    await super.onLoad()
  }

  protected entriesOf(pair: OpPair<'getSuperFactoryList' | 'getYellowPage'>) {
    return replyOf(pair, superFactories)
  }

  /** the route allows pull-down, but there is nothing to refresh here */
  override onPullDownRefresh() {
    this.nav.stopPullDownRefresh()
  }

  /** the factory's own picture, else the default shop banner */
  factoryPicture(factory: SuperFactory): string {
    // Uses || rather than ??, so an empty shopimage falls back to the banner just as a missing one
    // does.
    const path = factory.shopimage || this.shopBanner
    return this.imageUrl(path)
  }

  /** a factory's card shows its picture, and its 主营 line even when it names no products */
  cardOf(factory: SuperFactory): EntryCard {
    return {
      name: factory.merchname,
      products: factory.salecate ?? '',
      person: factory.realname,
      mobile: factory.mobile,
      address: factory.address,
      picture: this.factoryPicture(factory),
      street: factory.address,
    }
  }
}
