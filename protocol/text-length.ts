import * as v from 'valibot'

/**
 * How every text limit is counted, on the phone and on the server: characters as typed, so an emoji counts
 * one, as the phone's input counts it (code points, not the UTF-16 units of `String.length`).
 */
export function textLength(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

/** The first `max` characters of `text`, counted as `textLength` counts them. */
export function clipText(text: string, max: number): string {
  return textLength(text) <= max ? text : [...text].slice(0, max).join('')
}

/** A text check: at least `min` characters as typed. */
/* @__NO_SIDE_EFFECTS__ */
export function minChars(min: number, message: string) {
  return v.check((text: string) => textLength(text) >= min, message)
}

/** A text check: at most `max` characters as typed. */
/* @__NO_SIDE_EFFECTS__ */
export function maxChars(max: number, message: string) {
  return v.check((text: string) => textLength(text) <= max, message)
}
