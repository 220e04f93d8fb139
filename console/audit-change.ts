/** One member of a record an audited write changed, or left as it was, as the audit screen lists it. */
export interface ChangedMember {
  key: string
  before: string
  after: string
  changed: boolean
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A value as readable JSON; "—" for none. */
export const readable = (value: unknown): string =>
  value === undefined || value === null ? '—' : JSON.stringify(value, null, 2)

/**
 * The members of the record before and after a write, side by side, in the order they first appear: for
 * records only (null for a side that had none); undefined for other values, which are shown whole.
 */
export function memberChanges(before: unknown, after: unknown): ChangedMember[] | undefined {
  const sides = [before, after].filter((side) => side !== null && side !== undefined)
  if (sides.length === 0 || !sides.every(isRecord)) return undefined
  const was = isRecord(before) ? before : {}
  const is = isRecord(after) ? after : {}
  const keys = [...new Set([...Object.keys(was), ...Object.keys(is)])]
  return keys.map((key) => {
    const [b, a] = [readable(was[key]), readable(is[key])]
    return { key, before: b, after: a, changed: b !== a }
  })
}
