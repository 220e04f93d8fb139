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
  /** an operator's reason for taking the message down, '' while it stands; a taken-down message shows no content */
  takedown_reason: D<string>
  created_at: number
  /** the operator who wrote a message of the support account's; null for every other */
  operator_id: D<number | null>
}

export type ChatReportState = 'open' | 'dismissed' | 'acted'

/** A merchant's report of a chat message it received, once per message and merchant. */
export interface ChatReportsTable {
  id: Generated<number>
  message_id: number
  reporter: number
  reason: string
  state: D<ChatReportState>
  created_at: number
  /** when an operator dismissed it or acted on it; 0 while open */
  decided_at: D<number>
}

/** One shop's side of a conversation, kept with every message: the newest message and what it has not read. */
export interface ChatConversationsTable {
  merchid: number
  peer: number
  /** the newest message between the two, either way */
  last_id: number
  /** the peer's messages since the shop last read the conversation */
  unread: D<number>
}

/** The operator answering the support account's conversation with a merchant. */
export interface SupportAssignmentsTable {
  merchid: number
  operator_id: number
  taken_at: number
}

export interface ChatTables {
  chat_messages: ChatMessagesTable
  chat_conversations: ChatConversationsTable
  support_assignments: SupportAssignmentsTable
  chat_reports: ChatReportsTable
}
