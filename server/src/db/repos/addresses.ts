import type { Selectable } from 'kysely'
import type { Db } from '../database'
import type { AddressesTable } from '../tables/purchasing'

export type AddressRow = Selectable<AddressesTable>

/** What the phone sends and reads; `default` is a keyword in SQL, so the column is `isdefault`. */
export interface AddressFields {
  realname: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  default: 0 | 1
}

export type AddressRecord = AddressFields & { id: number }

export function addressRecord(row: AddressRow): AddressRecord {
  const { id, realname, mobile, province, city, area, address, isdefault } = row
  return { id, realname, mobile, province, city, area, address, default: isdefault ? 1 : 0 }
}

const columnsOf = ({ default: isdefault, ...fields }: AddressFields) => ({ ...fields, isdefault })

export function addressesRepo(db: Db) {
  const mine = (merchid: number) => db.selectFrom('addresses').selectAll().where('merchid', '=', merchid)
  return {
    async list(merchid: number): Promise<AddressRow[]> {
      return mine(merchid).orderBy('id').execute()
    },
    async byId(merchid: number, id: number): Promise<AddressRow | undefined> {
      return mine(merchid).where('id', '=', id).executeTakeFirst()
    },
    async count(merchid: number): Promise<number> {
      const row = await db
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('merchid', '=', merchid)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /**
     * Saves one address; a default one takes the mark from the shop's others. Run it with the shop's row held
     * (a transaction after `lockShop`): on PostgreSQL a parallel save would not see this one's row.
     */
    async save(merchid: number, id: number | undefined, fields: AddressFields, now: number): Promise<number> {
      if (fields.default === 1)
        await db.updateTable('addresses').set({ isdefault: 0 }).where('merchid', '=', merchid).execute()
      if (id !== undefined) {
        await db
          .updateTable('addresses')
          .set(columnsOf(fields))
          .where('merchid', '=', merchid)
          .where('id', '=', id)
          .execute()
        return id
      }
      const row = await db
        .insertInto('addresses')
        .values({ ...columnsOf(fields), merchid, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async remove(merchid: number, id: number): Promise<boolean> {
      const result = await db
        .deleteFrom('addresses')
        .where('merchid', '=', merchid)
        .where('id', '=', id)
        .executeTakeFirst()
      return Number(result.numDeletedRows) > 0
    },
  }
}
