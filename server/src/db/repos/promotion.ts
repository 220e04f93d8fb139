import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../database'
import type { AdvPlacesTable } from '../tables/promotion'

export type AdvPlaceRow = Selectable<AdvPlacesTable>
export type NewAdvPlace = Insertable<AdvPlacesTable>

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
    async places(): Promise<AdvPlaceRow[]> {
      return db.selectFrom('adv_places').selectAll().orderBy('displayorder').orderBy('id').execute()
    },
    async place(id: number): Promise<AdvPlaceRow | undefined> {
      return db.selectFrom('adv_places').selectAll().where('id', '=', id).executeTakeFirst()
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
