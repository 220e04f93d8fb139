import type { CommonData } from '../../protocol/contract/records'
import { keptUntilWritten } from './db/kept-until-written'
import type { CallerCache } from './security/caller-cache'

/** Everything of the common data's reply but its sig: the same for every caller. */
export type SharedCommonData = Omit<CommonData, 'sig'>

/** how long the shared part is reused before it is read again, for writes made by another server process */
const COMMON_DATA_TTL_MS = 3_000

/** The shared part, kept until the operator content or the category tree is written. */
export const keptCommonData = (now: () => number) =>
  keptUntilWritten<SharedCommonData>(['app_content', 'categories'], now, COMMON_DATA_TTL_MS)

/** What the server keeps of the database between calls; each forgets on the writes that change it. */
export interface KeptReads {
  callers: CallerCache
  commonData: ReturnType<typeof keptCommonData>
}
