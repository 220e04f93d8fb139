/*
 * Shows firms by province and city, page by page, with a `RegionDirectory` holding the chosen
 * place, the entries and the page count. Loading gets the region tree from storage or the backend
 * and then chooses the first city. City choices, scrolls to the end and retries fetch firms
 * through the one `pages` callback, and each reply passes through `directory.status.heard` before
 * it is unwrapped.
 */
import { placeCall, type ContactOffer } from '@/app/contact'
import { Screen } from '@/app/screen'
import { RegionDirectory, regionTree, type RegionEntry } from '@/lib/region-directory'
import { replyList, successBody } from '@/lib/replies'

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

export default class YellowPageScreen extends Screen {
  directory = new RegionDirectory<YellowPageEntry>()

  get scrollPage(): number {
    return this.directory.page
  }

  override async onLoad() {
    await this.loadDirectory()
  }

  private async loadDirectory() {
    // Without a usable tree `begin` does not lead on to a choice, so no firms are asked for.
    if (await this.directory.begin(() => this.regionTree())) await this.chooseCity(0, 0)
  }

  /**
   * Tries the chosen city first and falls back to the whole load, tree included, when `reloadCity`
   * reports that it did not do the job.
   */
  async retry() {
    if (!(await this.directory.reloadCity(this.pages))) await this.loadDirectory()
  }

  /** The cached tree while storage keeps one; an empty tree is not kept, so a later open asks again. */
  async regionTree(): Promise<RegionEntry[] | undefined> {
    const cached = regionTree(this.storage.get(REGION_TREE_KEY))
    // An unreadable or empty stored tree falls through to the request below.
    if (cached?.length) return cached
    const reply = await this.$api.service.gsQxApi('getYellowPage', { method: 'getCate' })
    const fetched = regionTree(successBody(this.directory.status.heard(reply))?.data)
    if (fetched?.length) this.storage.set(REGION_TREE_KEY, fetched)
    return fetched
  }

  /** another city's list starts at the top, and its end asks for its second page */
  async chooseCity(provinceIndex: number, cityIndex: number): Promise<void> {
    const shown = await this.directory.choose(provinceIndex, cityIndex, this.pages)
    // A failed choice keeps the old list, which must stay where the user had scrolled it.
    if (shown) this.nav.pageScrollTo(0, 0)
  }

  override async onReachBottom() {
    await this.directory.more(this.pages)
  }

  /**
   * An arrow function held in a field keeps `this` when the directory calls it.
   */
  private readonly pages = (province: string, city: string, page: number) => this.entries(province, city, page)

  private async entries(province: string, city: string, page: number): Promise<YellowPageEntry[] | undefined> {
    return replyList<YellowPageEntry>(
      this.directory.status.heard(
        await this.$api.service.gsQxApi('getYellowPage', { method: 'getFac', province, city, page }),
      ),
    )
  }

  /**
   * The whole contact name goes into `lastName`, and the firm's name fills both `organization` and
   * `remark`.
   */
  contactOffer(entry: YellowPageEntry): ContactOffer {
    return {
      who: entry.contact ?? '',
      contact: {
        firstName: '',
        lastName: entry.contact ?? '',
        mobilePhoneNumber: entry.mobile,
        addressState: entry.province,
        addressCity: entry.city,
        addressStreet: entry.area,
        organization: entry.name,
        remark: entry.name,
      },
    }
  }

  makePhoneCall(mobile: unknown) {
    placeCall(this.device, mobile)
  }
}
