/** How many recent searches the phone keeps. */
export const RECENT_MAX = 10

/** The list after searching `text`: it moves to the front once, the oldest drop off past the limit. */
export function withRecent(list: readonly string[], text: string, max = RECENT_MAX): string[] {
  return [text, ...list.filter((t) => t !== text)].slice(0, max)
}

/** A stored value read as the list of texts it should be; anything else is no list. */
export function recentList(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string' && t !== '') : []
}
