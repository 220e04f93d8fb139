import type { Query } from './types'

/**
 * The page address's fragment for a screen: its route and its query, so that a reload or a copied
 * address finds it again. The home screen as it first opens has none, so the app's own address stays plain.
 */
export function screenAddress(route: string, query: Query, home: string | undefined): string {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  if (route === home && pairs.length === 0) return ''
  return `#${route}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}

/** True for a history entry this app wrote (a reload or a return into the app), false for a link opened anew. */
export function isOwnEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && ('ytDepth' in state || 'ytGuard' in state)
}

export interface StartAddress {
  /** the page address's fragment, "#/pages/…?…" */
  hash: string
  /** the history entry's state as the browser hands it back */
  state: unknown
  /** the one link from outside the app a fragment may name (a shared product, a storefront), or undefined */
  linked: (hash: string) => string | undefined
}

/**
 * The screen to open above the home screen at start: after a reload, whatever screen the address names;
 * for a link opened anew only what `linked` allows, so a link from outside cannot open a payment or a form
 * filled in by someone else.
 */
export function startScreen({ hash, state, linked }: StartAddress): string | undefined {
  if (!isOwnEntry(state)) return linked(hash)
  const url = hash.startsWith('#/') ? hash.slice(1) : ''
  return url === '' ? undefined : url
}
