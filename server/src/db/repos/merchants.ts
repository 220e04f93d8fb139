import type { Insertable, Selectable, Updateable } from 'kysely'
import type { Flag, MerchantRecord } from '../../../../protocol/contract/records'
import type { Db } from '../database'
import type { MerchantsTable } from '../tables'

export type MerchantRow = Selectable<MerchantsTable>
export type NewMerchant = Insertable<MerchantsTable>
export type MerchantPatch = Omit<Updateable<MerchantsTable>, 'id'>

/** The marks a paid certification grants. */
export type MerchantMark = 'isreal' | 'isgold' | 'issuperfactory' | 'isking'

/** Where each badge's term ends. */
const MARK_TERMS = {
  isreal: 'isreal_until',
  isgold: 'isgold_until',
  issuperfactory: 'issuperfactory_until',
  isking: 'isking_until',
} as const satisfies Record<MerchantMark, string>
type MarkTerm = (typeof MARK_TERMS)[MerchantMark]

const flag = (value: number): Flag => (value ? 1 : 0)

export function merchantRecord(row: MerchantRow): MerchantRecord {
  const {
    created_at: _created,
    auth_submitted_at: _sent,
    auth_reason: authReason,
    suspend_reason: suspendReason,
    ...fields
  } = row
  return {
    ...fields,
    authReason,
    suspendReason,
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
    /**
     * The level for a term: after the current one when it is the same level still running, else from now.
     * A level without an end stays so.
     */
    async grantLevel(id: number, level: number, now: number, termMs: number): Promise<void> {
      await db
        .updateTable('merchants')
        .set((eb) => ({
          groupid: level,
          level_until: eb
            .case()
            .when(eb.and([eb('groupid', '=', level), eb('level_until', '=', 0)]))
            .then(0)
            .when(eb.and([eb('groupid', '=', level), eb('level_until', '>', now)]))
            .then(eb('level_until', '+', termMs))
            .else(now + termMs)
            .end(),
        }))
        .where('id', '=', id)
        .execute()
    },
    /** The free trial's level, once per shop and only for a shop without a level; false otherwise. */
    async takeTrial(id: number, level: number, now: number, termMs: number): Promise<boolean> {
      const result = await db
        .updateTable('merchants')
        .set({ groupid: level, level_until: now + termMs, trial_taken: 1 })
        .where('id', '=', id)
        .where('trial_taken', '=', 0)
        .where('groupid', '=', 0)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
    /** A badge for a term, after the current one while it runs; a badge without an end stays so. */
    async grantMarkFor(id: number, mark: MerchantMark, now: number, termMs: number): Promise<void> {
      const until = MARK_TERMS[mark]
      await db
        .updateTable('merchants')
        .set((eb) => ({
          [mark]: 1,
          [until]: eb
            .case()
            .when(eb.and([eb(mark, '=', 1), eb(until, '=', 0)]))
            .then(0)
            .when(eb.and([eb(mark, '=', 1), eb(until, '>', now)]))
            .then(eb(until, '+', termMs))
            .else(now + termMs)
            .end(),
        }))
        .where('id', '=', id)
        .execute()
    },
    /** Levels and badges whose term has ended lapse. */
    async lapseRanks(now: number): Promise<void> {
      await db
        .updateTable('merchants')
        .set({ groupid: 0, level_until: 0 })
        .where('level_until', '>', 0)
        .where('level_until', '<=', now)
        .execute()
      for (const [mark, until] of Object.entries(MARK_TERMS) as [MerchantMark, MarkTerm][])
        await db
          .updateTable('merchants')
          .set({ [mark]: 0, [until]: 0 })
          .where(until, '>', 0)
          .where(until, '<=', now)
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
