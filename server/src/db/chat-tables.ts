import type { Generated } from 'kysely'

/** One chat message between two shops; `client_id` makes a resent message land once. */
export interface ChatMessagesTable {
  id: Generated<number>
  from_merch: number
  to_merch: number
  client_id: string
  text: string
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
