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
  entries: T[] = []
  /** the next page to ask for */
  page = 0
  /** counts the choices, so that a reply for a city left meanwhile is dropped */
  choice = 0
  /** the choice whose next page is on its way; a second scroll to the end waits for it */
  pagingChoice: number | undefined = undefined

  setTree(tree: RegionEntry[]): void {
    this.provinces = tree.map((entry) => entry.province)
    this.cities = tree.map((entry) => entry.city)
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
    const choice = ++this.choice
    this.provinceIndex = provinceIndex
    this.cityIndex = cityIndex
    this.page = 0
    this.province = this.provinces[provinceIndex]
    this.city = city.city
    const list = await fetch(this.province, this.city, 0)
    if (!list || choice !== this.choice) return false
    this.entries = list
    this.page = 1
    return true
  }

  /** The next page of the chosen city; an empty or failed page changes nothing, so it is asked for again. */
  async more(fetch: FetchCityPage<T>): Promise<void> {
    const choice = this.choice
    if (this.provinceIndex === NOT_CHOSEN || this.pagingChoice === choice) return
    this.pagingChoice = choice
    const page = this.page
    let list: T[] | undefined
    try {
      list = await fetch(this.province, this.city, page)
    } finally {
      if (this.pagingChoice === choice) this.pagingChoice = undefined
    }
    if (!list?.length || choice !== this.choice || page !== this.page) return
    this.entries = [...this.entries, ...list]
    this.page = page + 1
  }
}
