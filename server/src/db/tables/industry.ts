import type { ColumnType, Generated } from 'kysely'

type D<T> = ColumnType<T, T | undefined, T>

/** A post of the industry board; `images` is the JSON list of its picture paths on the image host. */
export interface IndustryPostsTable {
  id: Generated<number>
  merchid: number
  /** the board's category, 0 to 4 */
  cate: number
  content: string
  images: string
  video: D<string>
  /** a buy request's goods category, 0 for none */
  goodscate: D<number>
  /** an operator's reason for taking the post down, '' while it is shown */
  takedown_reason: D<string>
  created_at: number
}

/** A file a shop stored through the upload endpoints, so that a post can name only its own pictures. */
export interface UploadsTable {
  id: Generated<number>
  merchid: number
  path: string
  created_at: number
}

/** A notice of the system to one shop, such as a buy request in a category the shop sells in. */
export interface SystemMessagesTable {
  id: Generated<number>
  merchid: number
  title: string
  content: string
  postid: D<number>
  isread: D<number>
  /** the operator's notice it was sent as, 0 for a message of the system's own */
  notice_id: D<number>
  created_at: number
}
