import { clipText } from '@protocol/text-length'

/**
 * The text of one of our own inputs as its screen takes it: at most `max` characters as typed, counted as
 * every text limit is (an emoji is one; the browser's own maxlength counts UTF-16 units and stops halfway).
 * A longer text is cut in the input too, so the box never shows more than the screen holds.
 */
export function typedText(input: { value: string }, max?: number | string): string {
  const limit = Number(max)
  if (max === undefined || max === '' || !Number.isFinite(limit)) return input.value
  const text = clipText(input.value, limit)
  if (text !== input.value) input.value = text
  return text
}
