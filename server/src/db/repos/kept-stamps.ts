import type { Db } from '../database'

/** What a kept read was read from moves a counter on every write (triggers keep it), in any server process. */
export type KeptStampName = 'common_data'

export function keptStampsRepo(db: Db) {
  return {
    /** the counter as it stands now; a kept value read under another one is out of date */
    async of(name: KeptStampName): Promise<string> {
      const row = await db.selectFrom('kept_stamps').select('stamp').where('name', '=', name).executeTakeFirst()
      return String(row?.stamp ?? '')
    },
  }
}
