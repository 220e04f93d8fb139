import type { ColumnType, Generated } from 'kysely'

/** a column the database fills when an insert leaves it out */
type D<T> = ColumnType<T, T | undefined, T>

/** A person who runs the market from the console; apart from the merchants' accounts. */
export interface OperatorsTable {
  id: Generated<number>
  name: string
  /** scrypt, as a merchant's password is kept */
  password_hash: string
  /** one of OPERATOR_ROLES */
  role: string
  disabled: D<number>
  /** 1 while the password is a one-time one the server made */
  must_change_password: D<number>
  /** the authenticator's secret, sealed with the settings' key; null while no second factor is set */
  totp_secret: D<string | null>
  /** a secret being enrolled, sealed alike, until a code of it confirms it */
  totp_pending: D<string | null>
  /** the last 30-second step whose code was taken: a code counts once */
  totp_last_step: D<number>
  created_at: number
  last_login_at: D<number | null>
}

/** A console login; the token lives in the operator's cookie only, the row keeps its SHA-256. */
export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  created_at: number
  /** the session ends once it has seen no request for the idle time */
  last_seen_at: number
  /** and at this time whatever it does */
  expires_at: number
}

/** What an operator changed: appended in the change's own transaction, never changed or removed. */
export interface OperatorAuditTable {
  id: Generated<number>
  at: number
  /** null for the command line on the server's machine */
  operator_id: number | null
  operator_name: string
  op: string
  target: string
  /** JSON of the record before and after; null for none */
  before_json: string | null
  after_json: string | null
  address: string
}

export interface OperatorTables {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  operator_audit: OperatorAuditTable
}
