import type { Query } from './types'

export interface ParsedUrl {
  route: string
  query: Query
}

/**
 * Resolves a link against the folder of the screen that opens it. "pages/..." is absolute, as the entry
 * route is written; "reg", "./room" and "../index/index" are relative.
 */
export function resolveRoute(link: string, fromRoute: string | undefined): string {
  const absolute = link.startsWith('/') || link.startsWith('pages/')
  const base = absolute || !fromRoute ? [] : fromRoute.split('/').slice(0, -1)
  const parts = [...base, ...link.split('/')]
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return '/' + out.join('/')
}

/** Percent-decodes text that is valid percent-encoding; anything else is kept as written. */
export function decodeText(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The index just past the bracket that closes the one at `start`, ignoring brackets inside JSON strings. */
function matchingBracketEnd(text: string, start: number): number | undefined {
  let depth = 0
  let inString = false
  for (let i = start; i < text.length; i++) {
    const ch = text[i]
    if (inString) {
      if (ch === '\\') i++
      else if (ch === '"') inString = false
    } else if (ch === '"') inString = true
    else if (ch === '{' || ch === '[') depth++
    else if (ch === '}' || ch === ']') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return undefined
}

/**
 * Parses "a=1&b=2". A `data` value that starts with a bracket runs to its closing bracket, so JSON whose
 * "&", "=", "?", "%" or "#" the sender did not encode arrives whole.
 */
export function parseQuery(text: string): Query {
  const query: Query = {}
  let pos = 0
  while (pos < text.length) {
    const eq = text.indexOf('=', pos)
    const amp = text.indexOf('&', pos)
    const pairEnd = amp === -1 ? text.length : amp
    if (eq === -1 || eq > pairEnd) {
      const key = text.slice(pos, pairEnd)
      if (key) query[decodeText(key)] = ''
      pos = pairEnd + 1
      continue
    }
    const key = decodeText(text.slice(pos, eq))
    const valueStart = eq + 1
    let valueEnd = pairEnd
    if (key === 'data' && (text[valueStart] === '{' || text[valueStart] === '[')) {
      const close = matchingBracketEnd(text, valueStart)
      valueEnd = close === undefined ? text.length : close
      const next = text.indexOf('&', valueEnd)
      const tailEnd = next === -1 ? text.length : next
      // anything between the closing bracket and the next pair belongs to the value as written
      valueEnd = tailEnd
    }
    if (key) query[key] = decodeText(text.slice(valueStart, valueEnd))
    pos = valueEnd + 1
  }
  return query
}

/** Splits "/pages/a/b?x=1" into the resolved route and its query. */
export function parseUrl(url: string, fromRoute: string | undefined): ParsedUrl {
  const mark = url.indexOf('?')
  const path = mark === -1 ? url : url.slice(0, mark)
  const search = mark === -1 ? '' : url.slice(mark + 1)
  return { route: resolveRoute(path, fromRoute), query: parseQuery(search) }
}
