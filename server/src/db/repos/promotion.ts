import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Db } from '../database'
import type { AdvPlacesTable } from '../tables/promotion'

export type AdvPlaceRow = Selectable<AdvPlacesTable>
export type NewAdvPlace = Insertable<AdvPlacesTable>
export type AdvPlacePatch = Pick<
  Updateable<AdvPlacesTable>,
  'title' | 'name' | 'price_fen' | 'displayorder' | 'offered'
>

export interface BoughtPlace {
  picture: string
  name: string
}

/** Advertising places on sale and the ones each shop has paid for. */
export function promotionRepo(db: Db) {
  return {
    async insertPlace(place: NewAdvPlace): Promise<number> {
      const row = await db.insertInto('adv_places').values(place).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    async updatePlace(id: number, patch: AdvPlacePatch): Promise<void> {
      await db.updateTable('adv_places').set(patch).where('id', '=', id).execute()
    },
    /** every place, on sale or not, in display order */
    async allPlaces(): Promise<AdvPlaceRow[]> {
      return db.selectFrom('adv_places').selectAll().orderBy('displayorder').orderBy('id').execute()
    },
    /** the places on sale, in display order */
    async places(): Promise<AdvPlaceRow[]> {
      return db
        .selectFrom('adv_places')
        .selectAll()
        .where('offered', '=', 1)
        .orderBy('displayorder')
        .orderBy('id')
        .execute()
    },
    async place(id: number): Promise<AdvPlaceRow | undefined> {
      return db.selectFrom('adv_places').selectAll().where('id', '=', id).executeTakeFirst()
    },
    /** a place on sale: what a payment may be priced by */
    async placeOnSale(id: number): Promise<AdvPlaceRow | undefined> {
      const place = await this.place(id)
      return place?.offered === 1 ? place : undefined
    },
    /** how many times each place was bought, by place id; a place never bought is not named */
    async purchaseCounts(): Promise<Map<number, number>> {
      const rows = await db
        .selectFrom('adv_purchases')
        .select(['place_id', (eb) => eb.fn.countAll<number | string>().as('count')])
        .groupBy('place_id')
        .execute()
      return new Map(rows.map((row) => [row.place_id, Number(row.count)]))
    },
    /** latest purchase first */
    async boughtBy(merchid: number): Promise<BoughtPlace[]> {
      return db
        .selectFrom('adv_purchases')
        .innerJoin('adv_places', 'adv_places.id', 'adv_purchases.place_id')
        .select(['adv_places.picture', 'adv_places.name'])
        .where('adv_purchases.merchid', '=', merchid)
        .orderBy('adv_purchases.created_at', 'desc')
        .orderBy('adv_purchases.id', 'desc')
        .execute()
    },
    /** One purchase per payment: settling the same payment again adds nothing. */
    async recordPurchase(merchid: number, placeId: number, payid: string, now: number): Promise<void> {
      await db
        .insertInto('adv_purchases')
        .values({ merchid, place_id: placeId, payid, created_at: now })
        .onConflict((oc) => oc.column('payid').doNothing())
        .execute()
    },
  }
}
