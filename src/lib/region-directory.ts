import { LoadStatus } from './load-status'
import { PagedList, type FetchPage } from './paged-list'

/** A directory of entries by province and city: the region tree, the chosen city and its pages. */
export interface CityEntry {
  city: string
}
export interface RegionEntry {
  province: string
  city: CityEntry[]
}

/** asks the backend for one page of a city; undefined when the request failed */
export type FetchCityPage<T> = (province: string, city: string, page: number) => Promise<T[] | undefined>

/** the chosen index before anything is chosen; it matches no province */
export const NOT_CHOSEN = 9999

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The region tree in a reply or in storage; undefined when the value is not one. */
export function regionTree(value: unknown): RegionEntry[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.province === 'string')
    .map((entry) => ({
      province: entry.province as string,
      city: (Array.isArray(entry.city) ? entry.city : [])
        .filter((city): city is CityEntry => isRecord(city) && typeof city.city === 'string')
        .map((city) => ({ city: city.city })),
    }))
}

export class RegionDirectory<T> {
  provinces: string[] = []
  cities: CityEntry[][] = []
  provinceIndex = NOT_CHOSEN
  cityIndex = NOT_CHOSEN
  province = ''
  city = ''
  /** the chosen city's entries: choosing a city starts them over, so a reply for a city left is dropped */
  list = new PagedList<T>({ emptyAsksAgain: true })
  /** the first list shown: skeletons until it comes, the retry view when it or the tree could not be had */
  status = new LoadStatus()

  get entries(): T[] {
    return this.list.items
  }

  /** the next page to ask for */
  get page(): number {
    return this.list.page
  }

  setTree(tree: RegionEntry[]): void {
    this.provinces = tree.map((entry) => entry.province)
    this.cities = tree.map((entry) => entry.city)
  }

  /**
   * Asks for the tree (hearing its answer on `status`): true when it has a first city to show. No tree is a
   * failed first load, a tree without cities an empty directory.
   */
  async begin(askTree: () => Promise<RegionEntry[] | undefined>): Promise<boolean> {
    this.status.restart()
    const tree = await askTree()
    if (tree) this.setTree(tree)
    const hasCity = this.cities[0]?.[0] !== undefined
    if (!hasCity) this.status.settle(tree !== undefined)
    return hasCity
  }

  /** 重新加载 of the chosen city's first page; false when no city was chosen yet, so the tree is to be asked again */
  async reloadCity(fetch: FetchCityPage<T>): Promise<boolean> {
    if (this.provinceIndex === NOT_CHOSEN) return false
    await this.list.reload(this.cityPages(fetch))
    return true
  }

  isChosen(provinceIndex: number, cityIndex: number): boolean {
    return this.provinceIndex === provinceIndex && this.cityIndex === cityIndex
  }

  /**
   * Marks the city at once and shows its first page when it arrives; a failed page keeps the old list.
   * True when the city's first page took the place of the list.
   */
  async choose(provinceIndex: number, cityIndex: number, fetch: FetchCityPage<T>): Promise<boolean> {
    const city = this.cities[provinceIndex]?.[cityIndex]
    if (!city || this.isChosen(provinceIndex, cityIndex)) return false
    this.provinceIndex = provinceIndex
    this.cityIndex = cityIndex
    this.province = this.provinces[provinceIndex]
    this.city = city.city
    return this.list.reload(this.cityPages(fetch))
  }

  /** The next page of the chosen city; an empty or failed page changes nothing, so it is asked for again. */
  async more(fetch: FetchCityPage<T>): Promise<void> {
    if (this.provinceIndex === NOT_CHOSEN) return
    await this.list.more(this.cityPages(fetch))
  }

  /** the pages of the city chosen now */
  private cityPages(fetch: FetchCityPage<T>): FetchPage<T> {
    const { province, city } = this
    return this.status.pages((page) => fetch(province, city, page))
  }
}
