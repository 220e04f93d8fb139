import type { Selectable } from 'kysely'
import type { SmsCodesTable } from '../tables/account'
import type { Db } from '../database'

export type SmsCodeRow = Selectable<SmsCodesTable>

export function smsCodesRepo(db: Db) {
  return {
    async byMobile(mobile: string): Promise<SmsCodeRow | undefined> {
      return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst()
    },
    /** Stores a new code unless the last one was sent after notBefore; false when it was (one statement, so two racing requests cannot both pass). */
    async replace(row: Omit<SmsCodeRow, 'attempts'>, notBefore: number): Promise<boolean> {
      const stored = await db
        .insertInto('sms_codes')
        .values({ ...row, attempts: 0 })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet({ code_hash: row.code_hash, sent_at: row.sent_at, expires_at: row.expires_at, attempts: 0 })
            .where('sms_codes.sent_at', '<=', notBefore),
        )
        .returning('mobile')
        .executeTakeFirst()
      return stored !== undefined
    },
    async countAttempt(mobile: string): Promise<void> {
      await db
        .updateTable('sms_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('mobile', '=', mobile)
        .execute()
    },
    /** Removes exactly this code; false when another request used or replaced it first. */
    async consume(row: SmsCodeRow): Promise<boolean> {
      const result = await db
        .deleteFrom('sms_codes')
        .where('mobile', '=', row.mobile)
        .where('code_hash', '=', row.code_hash)
        .where('sent_at', '=', row.sent_at)
        .executeTakeFirst()
      return Number(result.numDeletedRows) === 1
    },
    async remove(mobile: string): Promise<void> {
      await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
    },
  }
}
