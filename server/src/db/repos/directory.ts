import type { Insertable } from 'kysely'
import type { Db } from '../database'
import type { YellowPagesTable } from '../tables/catalogue'

export interface RegionGroup {
  province: string
  city: { city: string }[]
}

export interface CityChoice {
  province: string
  city: string
}

/** Provinces and their cities in the order they first occur. */
export function regionTree(places: CityChoice[]): RegionGroup[] {
  const groups = new Map<string, RegionGroup>()
  for (const { province, city } of places) {
    const group = groups.get(province) ?? { province, city: [] }
    groups.set(province, group)
    if (!group.city.some((c) => c.city === city)) group.city.push({ city })
  }
  return [...groups.values()]
}

/** A super factory is a merchant: its badges are read from its own row. */
export interface FactoryEntry {
  id: number
  merchname: string
  shopimage: string
  salecate: string
  realname: string
  mobile: string
  province: string
  city: string
  address: string
  groupid: number
  issuperfactory: number
  isgold: number
  isreal: number
}

export interface YellowPageEntry {
  id: number
  name: string
  contact: string
  mobile: string
  address: string
  province: string
  city: string
  area: string
  salecate: string
  logo: string
}

export type NewYellowPage = Insertable<YellowPagesTable>

export function directoryRepo(db: Db) {
  const superFactories = () =>
    db.selectFrom('merchants').where('issuperfactory', '=', 1).where('status', '=', 1).where('ispublic', '=', 1)

  return {
    async superFactoryRegions(): Promise<RegionGroup[]> {
      const rows = await superFactories()
        .select(['province', 'city'])
        .where('province', '!=', '')
        .orderBy('groupid', 'desc')
        .orderBy('id')
        .execute()
      return regionTree(rows)
    },
    superFactoryPage(place: CityChoice, pageNo: number, size: number): Promise<FactoryEntry[]> {
      return superFactories()
        .select(['id', 'merchname', 'shopimage', 'salecate', 'realname', 'mobile', 'province', 'city', 'address'])
        .select(['groupid', 'issuperfactory', 'isgold', 'isreal'])
        .where('province', '=', place.province)
        .where('city', '=', place.city)
        .orderBy('groupid', 'desc')
        .orderBy('id')
        .limit(size)
        .offset(pageNo * size)
        .execute()
    },
    async yellowPageRegions(): Promise<RegionGroup[]> {
      const rows = await db
        .selectFrom('yellow_pages')
        .select(['province', 'city'])
        .orderBy('displayorder')
        .orderBy('id')
        .execute()
      return regionTree(rows)
    },
    yellowPage(place: CityChoice, pageNo: number, size: number): Promise<YellowPageEntry[]> {
      return db
        .selectFrom('yellow_pages')
        .select(['id', 'name', 'contact', 'mobile', 'address', 'province', 'city', 'area', 'salecate', 'logo'])
        .where('province', '=', place.province)
        .where('city', '=', place.city)
        .orderBy('displayorder')
        .orderBy('id')
        .limit(size)
        .offset(pageNo * size)
        .execute()
    },
    async insertYellowPage(entry: NewYellowPage): Promise<number> {
      const row = await db.insertInto('yellow_pages').values(entry).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
  }
}
