import type { CommonData } from '../../protocol/contract/records'
import { keptByKeyUntilWritten, keptUntilWritten } from './db/kept-until-written'
import type { ApiResponse } from '../../protocol/envelope'
import type { CallerCache } from './security/caller-cache'

/** Everything of the common data's reply but its sig: the same for every caller. */
export type SharedCommonData = Omit<CommonData, 'sig'>

/** how long a kept read is reused before it is read again, for writes made by another server process */
const KEPT_TTL_MS = 3_000

/** what the common data reads: the operator content, its carousel, buttons and sections, and the category tree */
const COMMON_DATA_TABLES = ['app_content', 'content_links', 'home_sections', 'categories']

/** The shared part, kept until the operator content or the category tree is written. */
export const keptCommonData = (now: () => number) =>
  keptUntilWritten<SharedCommonData>(COMMON_DATA_TABLES, now, KEPT_TTL_MS)

/** A content coding a kept reply may go in. */
export type ReplyEncoding = 'br' | 'gzip'

/** A success as sent: its JSON once serialised, and each compressed form made the first time a request asks for it. */
export interface KeptReply {
  body: ApiResponse
  plain: Buffer
  encoded: Partial<Record<ReplyEncoding, Buffer>>
}

/** what a kept reply of the catalogue reads: the goods and their shops (their triggers write nothing else) */
const CATALOGUE_TABLES = ['goods', 'merchants']
/** the view counts, which a product's opening writes and no catalogue list carries */
const CATALOGUE_UNREAD = ['browse', 'browsereal']
/** replies of that many different requests at most; the feeds' first pages are what is asked again and again */
const MAX_KEPT_REPLIES = 2_000

/** The replies of operations that read only the catalogue, as sent, kept until it is written. */
export const keptCatalogueReplies = (now: () => number) =>
  keptByKeyUntilWritten<KeptReply>(CATALOGUE_TABLES, now, {
    ttlMs: KEPT_TTL_MS,
    maxKeys: MAX_KEPT_REPLIES,
    unread: CATALOGUE_UNREAD,
  })

/** What the server keeps of the database between calls; each forgets on the writes that change it. */
export interface KeptReads {
  callers: CallerCache
  commonData: ReturnType<typeof keptCommonData>
  keptReplies: ReturnType<typeof keptCatalogueReplies>
}
