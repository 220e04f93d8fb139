/*
 * Shows super factories by province and city, loading the region tree first and then the chosen
 * city's factories page by page. The directory object holds the regions, the entries and the load
 * status, while the screen supplies the requests and passes each reply through that shared status.
 * Opening, retrying and switching city all end in the same page request, so a failure at either
 * stage shows up in one place. The rest turns a factory into a picture address, a contact or a
 * phone call.
 */
import { readEntry, type BadgeSubject } from '@/app/common-data'
import { placeCall, type ContactOffer } from '@/app/contact'
import { Screen } from '@/app/screen'
import { RegionDirectory, regionTree } from '@/lib/region-directory'
import { replyList, successBody } from '@/lib/replies'

/** A super factory as the directory lists it, with its merchant's own badges. */
export interface SuperFactory extends BadgeSubject {
  id: number | string
  merchname?: string
  shopimage?: string
  salecate?: string
  realname?: string
  mobile?: string
  province?: string
  city?: string
  address?: string
}

export default class SuperFactoryScreen extends Screen {
  directory = new RegionDirectory<SuperFactory>()
  shopBanner = ''

  override async onLoad() {
    // Read before the directory loads, so the fallback picture is already there when the first
    // factories are drawn.
    this.shopBanner = readEntry(this.storage, 'SHOP_BANNER').image ?? ''
    await this.loadDirectory()
  }

  private async loadDirectory() {
    // The first city is chosen only if begin reports success; after a failed region request there
    // is nothing to choose from.
    if (await this.directory.begin(() => this.fetchRegionTree())) await this.chooseCity(0, 0)
  }

  private async fetchRegionTree() {
    const reply = await this.$api.service.gsQxApi('getSuperFactoryList', { method: 'getCate' })
    // The reply goes through the status first, so a refusal or network failure is recorded before
    // the body is unpacked.
    return regionTree(successBody(this.directory.status.heard(reply))?.data)
  }

  async retry() {
    // Asks the current city again where that is possible; otherwise it starts over from the region
    // tree, which also covers a failure before any city was chosen.
    if (!(await this.directory.reloadCity(this.pages))) await this.loadDirectory()
  }

  /** the route allows pull-down, but there is nothing to refresh here */
  override onPullDownRefresh() {
    this.nav.stopPullDownRefresh()
  }

  /** another city's list starts at the top, and its end asks for its second page */
  async chooseCity(provinceIndex: number, cityIndex: number): Promise<void> {
    const shown = await this.directory.choose(provinceIndex, cityIndex, this.pages)
    if (shown) this.nav.pageScrollTo(0, 0)
  }

  override async onReachBottom() {
    await this.directory.more(this.pages)
  }

  /**
   * An arrow function held in a field keeps its `this` when the directory calls it later.
   */
  private readonly pages = (province: string, city: string, page: number) => this.factories(province, city, page)

  private async factories(province: string, city: string, page: number): Promise<SuperFactory[] | undefined> {
    const reply = await this.$api.service.gsQxApi('getSuperFactoryList', { method: 'getFac', province, city, page })
    return replyList<SuperFactory>(this.directory.status.heard(reply))
  }

  /** the factory's own picture, else the default shop banner */
  factoryPicture(factory: SuperFactory): string {
    // Uses || rather than ??, so an empty shopimage falls back to the banner just as a missing one
    // does.
    const path = factory.shopimage || this.shopBanner
    return this.imageUrl(path)
  }

  contactOffer(factory: SuperFactory): ContactOffer {
    return {
      who: factory.realname ?? '',
      contact: {
        firstName: '',
        lastName: factory.realname ?? '',
        mobilePhoneNumber: factory.mobile,
        addressState: factory.province,
        addressCity: factory.city,
        addressStreet: factory.address,
        organization: factory.merchname,
        remark: factory.merchname,
      },
    }
  }

  makePhoneCall(mobile: unknown) {
    placeCall(this.device, mobile)
  }
}
