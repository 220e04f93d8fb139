import { RegionDirectory, regionTree, type RegionEntry } from '@/lib/region-directory'
import { regionGroups } from '@protocol/contract/directory'
import { replyOf, type OpPair } from '@/lib/replies'
import { placeCall, type ContactOffer } from './contact'
import { Screen } from './screen'

type DirectoryOp = 'getSuperFactoryList' | 'getYellowPage'

/** What every directory entry tells: its number and its place. */
export interface PlacedEntry {
  id: number | string
  mobile?: string
  province?: string
  city?: string
}

/** An entry as its card shows it, and as the phone's contacts keep it. */
export interface EntryCard {
  /** the factory or firm */
  name?: string
  /** the 主营 line; undefined leaves the line out */
  products?: string
  /** the person to ask for */
  person?: string
  mobile?: string
  address?: string
  /** the card's picture, the empty text while there is none; undefined for a card without a picture */
  picture?: string
  /** the street of the contact */
  street?: string
}

/**
 * A directory of firms by province and city (the super factories, the yellow pages): the region tree, then the
 * first city's entries; another city starts at the top, the end of a list asks for its next page. The operation
 * answers `getCate` with the tree and `getFac` with a city's page.
 */
export abstract class RegionDirectoryScreen<T extends PlacedEntry> extends Screen {
  directory = new RegionDirectory<T>()

  protected abstract readonly operation: DirectoryOp
  abstract cardOf(entry: T): EntryCard
  /** a city's page as the screen's operation's reply schema reads it; undefined for a failed reply */
  protected abstract entriesOf(pair: OpPair<DirectoryOp>): T[] | undefined

  override async onLoad() {
    await this.loadDirectory()
  }

  private async loadDirectory() {
    if (await this.directory.begin(() => this.regionTree())) await this.chooseCity(0, 0)
  }

  /** The backend's tree, asked on every open; a screen that keeps it answers from its copy. */
  protected async regionTree(): Promise<RegionEntry[] | undefined> {
    const reply = await this.$api.service.gsQxApi(this.operation, { method: 'getCate' })
    return regionTree(replyOf(this.directory.status.heard(reply), regionGroups))
  }

  async retry() {
    if (!(await this.directory.reloadCity(this.pages))) await this.loadDirectory()
  }

  /** another city's list starts at the top, and its end asks for its second page */
  async chooseCity(provinceIndex: number, cityIndex: number): Promise<void> {
    const shown = await this.directory.choose(provinceIndex, cityIndex, this.pages)
    if (shown) this.nav.pageScrollTo(0, 0)
  }

  override async onReachBottom() {
    await this.directory.more(this.pages)
  }

  private readonly pages = (province: string, city: string, page: number) => this.entries(province, city, page)

  private async entries(province: string, city: string, page: number): Promise<T[] | undefined> {
    const reply = await this.$api.service.gsQxApi(this.operation, { method: 'getFac', province, city, page })
    return this.entriesOf(this.directory.status.heard(reply))
  }

  contactOffer(entry: T): ContactOffer {
    const { person, name, street } = this.cardOf(entry)
    return {
      who: person ?? '',
      contact: {
        firstName: '',
        lastName: person ?? '',
        mobilePhoneNumber: entry.mobile,
        addressState: entry.province,
        addressCity: entry.city,
        addressStreet: street,
        organization: name,
        remark: name,
      },
    }
  }

  makePhoneCall(mobile: unknown) {
    placeCall(this.device, mobile)
  }
}
