import * as v from 'valibot'
import { maxChars } from '../text-length'

/** The field schemas every operation's request is built from; each carries the refusal text the phone shows. */

export const MAX_ID = 2 ** 31 - 1
export const MAX_PAGE = 100_000

/** Forms, query strings and stored records send numbers as their digits. */
const DIGIT_TEXT = /^-?\d{1,15}$/

/** A whole number from min to max, or its digits as text; anything else is refused with `message`. */
/* @__NO_SIDE_EFFECTS__ */
export function whole(min: number, max: number, message: string) {
  return v.pipe(
    v.union(
      [v.number(message), v.pipe(v.string(message), v.trim(), v.regex(DIGIT_TEXT, message), v.transform(Number))],
      message,
    ),
    v.safeInteger(message),
    v.minValue(min, message),
    v.maxValue(max, message),
  )
}

/** A record id: a whole number from 1, or its digits as text. */
/* @__NO_SIDE_EFFECTS__ */
export function id(message: string) {
  return whole(1, MAX_ID, message)
}

/** 0 or 1, or their text. */
/* @__NO_SIDE_EFFECTS__ */
export function flag(message: string) {
  return v.pipe(
    whole(0, 1, message),
    v.transform((n): 0 | 1 => (n === 1 ? 1 : 0)),
  )
}

/** Text, trimmed, at most `max` characters. */
/* @__NO_SIDE_EFFECTS__ */
export function text(max: number, message: string, tooLong = message) {
  return v.pipe(v.string(message), v.trim(), maxChars(max, tooLong))
}

/** Text that must hold something once trimmed. */
/* @__NO_SIDE_EFFECTS__ */
export function filled(max: number, message: string) {
  return v.pipe(text(max, message), v.nonEmpty(message))
}

/**
 * A member the phone may leave out or send empty (absent, null or ""): it then reads as `fallback`.
 * Anything else sent must pass `schema`.
 */
/* @__NO_SIDE_EFFECTS__ */
export function unsent<const S extends v.GenericSchema, const F>(schema: S, fallback: F, message: string) {
  const blank = v.pipe(
    v.union([v.null(), v.literal('')]),
    v.transform((): F => fallback),
  )
  return v.optional(v.union([blank, schema], message), '')
}

/** A page number counted from 0; absent or null means 0. */
/* @__NO_SIDE_EFFECTS__ */
export function page(message: string) {
  return v.nullish(whole(0, MAX_PAGE, message), 0)
}

type Issue = v.ObjectIssue | v.BaseIssue<unknown>

/** The refusal of a missing member is that member's own text, not the object's. */
function memberText(entries: v.ObjectEntries, issue: Issue): string | undefined {
  const at = issue.path?.[0]
  if (issue.type !== 'object' || at?.origin !== 'key' || typeof at.key !== 'string') return undefined
  const message = (entries[at.key] as { message?: unknown } | undefined)?.message
  return typeof message === 'string' ? message : undefined
}

/**
 * An object of named members; members not named are dropped. A value that is not an object is refused
 * with `message`, a missing member with its own text.
 */
/* @__NO_SIDE_EFFECTS__ */
export function form<const E extends v.ObjectEntries>(entries: E, message: string) {
  return v.object(entries, (issue) => memberText(entries, issue) ?? message)
}

/** A member the phone sends that the backend does not read (a price it showed, a page of a record). */
export const unread = v.optional(v.unknown())
