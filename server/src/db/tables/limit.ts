/** A counted thing of the login and SMS limits: how many, when the last came, and when it is forgotten (ms). */
export interface LimitRowsTable {
  key: string
  count: number
  last_at: number
  ends_at: number
}

/** A signed request already used, by a hash of what makes it one; refused again until its timestamp is stale. */
export interface ReplaySeenTable {
  key: string
  ends_at: number
}

export interface LimitTables {
  limit_rows: LimitRowsTable
  replay_seen: ReplaySeenTable
}
