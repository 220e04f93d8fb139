import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Flag, MerchantRecord } from '../../../../protocol/records'
import type { Db } from '../database'
import type { MerchantsTable } from '../schema'

export type MerchantRow = Selectable<MerchantsTable>
export type NewMerchant = Insertable<MerchantsTable>
export type MerchantPatch = Omit<Updateable<MerchantsTable>, 'id'>

/** The marks a paid certification grants. */
export type MerchantMark = 'isreal' | 'isgold' | 'issuperfactory' | 'isking'

const flag = (value: number): Flag => (value ? 1 : 0)

export function merchantRecord(row: MerchantRow): MerchantRecord {
  const { created_at: _created, ...fields } = row
  return {
    ...fields,
    ispublic: flag(row.ispublic),
    issuperfactory: flag(row.issuperfactory),
    isgold: flag(row.isgold),
    isreal: flag(row.isreal),
  }
}

export function merchantsRepo(db: Db) {
  return {
    async byId(id: number): Promise<MerchantRow | undefined> {
      return db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirst()
    },
    async insert(merchant: NewMerchant): Promise<number> {
      const row = await db.insertInto('merchants').values(merchant).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    async update(id: number, patch: MerchantPatch): Promise<MerchantRow | undefined> {
      if (Object.keys(patch).length > 0) await db.updateTable('merchants').set(patch).where('id', '=', id).execute()
      return db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirst()
    },
    /** A rank bought is never a step down. */
    async raiseLevel(id: number, level: number): Promise<void> {
      await db
        .updateTable('merchants')
        .set({ groupid: level })
        .where('id', '=', id)
        .where('groupid', '<', level)
        .execute()
    },
    async grantMark(id: number, mark: MerchantMark): Promise<void> {
      await db
        .updateTable('merchants')
        .set({ [mark]: 1 })
        .where('id', '=', id)
        .execute()
    },
    async count(): Promise<number> {
      const row = await db
        .selectFrom('merchants')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
