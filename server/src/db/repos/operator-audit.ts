import type { Db } from '../database'

/** What one entry of the audit log records; before and after are any JSON, or null for none. */
export interface AuditEntry {
  at: number
  operatorId: number | null
  operatorName: string
  op: string
  target: string
  before: unknown
  after: unknown
  address: string
}

export interface AuditFilter {
  operator?: string
  op?: string
  target?: string
  from?: number
  to?: number
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value))
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text))

/**
 * The operators' audit log. It can only be appended to and read: there is no way here to change or remove an
 * entry, and the table's triggers refuse one made any other way.
 */
export function operatorAuditRepo(db: Db) {
  return {
    async append(entry: AuditEntry): Promise<void> {
      await db
        .insertInto('operator_audit')
        .values({
          at: entry.at,
          operator_id: entry.operatorId,
          operator_name: entry.operatorName,
          op: entry.op,
          target: entry.target,
          before_json: json(entry.before),
          after_json: json(entry.after),
          address: entry.address,
        })
        .execute()
    },
    /** The newest first, `size` from `offset`, and how many match in all. */
    async search(filter: AuditFilter, offset: number, size: number) {
      let query = db.selectFrom('operator_audit')
      if (filter.operator !== undefined) query = query.where('operator_name', '=', filter.operator)
      if (filter.op !== undefined) query = query.where('op', '=', filter.op)
      if (filter.target !== undefined) query = query.where('target', '=', filter.target)
      if (filter.from !== undefined) query = query.where('at', '>=', filter.from)
      if (filter.to !== undefined) query = query.where('at', '<=', filter.to)
      const [rows, count] = await Promise.all([
        query.selectAll().orderBy('at', 'desc').orderBy('id', 'desc').limit(size).offset(offset).execute(),
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return {
        total: Number(count.n),
        rows: rows.map((row) => ({
          id: row.id,
          at: Number(row.at),
          operator: row.operator_name,
          op: row.op,
          target: row.target,
          before: parsed(row.before_json),
          after: parsed(row.after_json),
          address: row.address,
        })),
      }
    },
  }
}
