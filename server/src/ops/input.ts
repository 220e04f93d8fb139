/** Readers of outside input: each answers a value or undefined, never throws. */

export type Fields = Record<string, unknown>

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text member, trimmed; undefined when absent, not text, or longer than max. */
export function textOf(data: unknown, name: string, max = 200): string | undefined {
  const raw = isFields(data) ? data[name] : undefined
  if (typeof raw !== 'string') return undefined
  const text = raw.trim()
  return text.length <= max ? text : undefined
}
