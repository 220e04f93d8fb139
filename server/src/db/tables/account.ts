import type { ColumnType } from 'kysely'

/** The live SMS code of one mobile; a new request replaces it, a successful use deletes it. */
export interface SmsCodesTable {
  mobile: string
  /** SHA-256 of mobile and code, hex; the code itself is never stored */
  code_hash: string
  sent_at: number
  expires_at: number
  /** wrong codes tried against this one */
  attempts: ColumnType<number, number | undefined, number>
}

/** One shop's money, in fen; a shop without a row has nothing. */
export interface WalletsTable {
  merchid: number
  /** available: can be spent or withdrawn */
  balance_fen: number
  frozen_fen: number
}

export interface AccountTables {
  sms_codes: SmsCodesTable
  wallets: WalletsTable
}
