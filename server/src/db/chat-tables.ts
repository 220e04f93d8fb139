import type { ColumnType, Generated } from 'kysely'

type D<T> = ColumnType<T, T | undefined, T>

/** One chat message between two shops; `client_id` makes a resent message land once. */
export interface ChatMessagesTable {
  id: Generated<number>
  from_merch: number
  to_merch: number
  client_id: string
  text: string
  /** "text", "img" or "voice" */
  kind: D<string>
  /** a picture's {w, h} or a recording's {length} as JSON */
  payload: D<string>
  created_at: number
}

/** The newest message id a shop has read from one peer. */
export interface ChatReadsTable {
  merchid: number
  peer: number
  last_read: number
}

export interface ChatTables {
  chat_messages: ChatMessagesTable
  chat_reads: ChatReadsTable
}
