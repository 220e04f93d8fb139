/** Readers of outside input: each answers a value or undefined, never throws. */

export type Fields = Record<string, unknown>

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const MAX_PAGE = 100_000

/** A page number counted from 0: a whole number or its digits as text; absent means 0. */
export function pageOf(data: unknown): number | undefined {
  const raw = isFields(data) ? data.page : undefined
  if (raw === undefined || raw === null) return 0
  const value = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : raw
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_PAGE ? value : undefined
}

/** A text member, trimmed; undefined when absent, not text, or longer than max. */
export function textOf(data: unknown, name: string, max = 200): string | undefined {
  const raw = isFields(data) ? data[name] : undefined
  if (typeof raw !== 'string') return undefined
  const text = raw.trim()
  return text.length <= max ? text : undefined
}

/** Whether the member was sent at all; null and empty text count as not sent. */
export function sent(data: unknown, name: string): boolean {
  const raw = isFields(data) ? data[name] : undefined
  return raw !== undefined && raw !== null && raw !== ''
}

/** A whole number from min to max, or its digits as text; undefined otherwise. */
export function wholeOf(data: unknown, name: string, min: number, max: number): number | undefined {
  const raw = isFields(data) ? data[name] : undefined
  const value = typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw) : raw
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max ? value : undefined
}

export const MAX_ID = 2 ** 31 - 1

/** A record id: a whole number from 1, or its digits as text. */
export const idOf = (data: unknown, name = 'id'): number | undefined => wholeOf(data, name, 1, MAX_ID)
