import type { Generated } from 'kysely'

/** A red envelope: its amount leaves the sender's wallet when it is sent and waits here until the peer opens it. */
export interface RedEnvelopesTable {
  id: Generated<number>
  from_merch: number
  to_merch: number
  amount_fen: number
  greeting: string
  created_at: number
  /** null until the peer opens it; set once */
  opened_at: number | null
}

export interface RedEnvelopeTables {
  red_envelopes: RedEnvelopesTable
}
