import { imUserEntries } from '@protocol/contract/im'
import { SUPPORT_NAME, SUPPORT_USER_ID, type ImUserEntry } from '@protocol/im'
import type { Screen } from '@/app/screen'
import type { LoadStatus } from '@/lib/load-status'
import { replyOf } from '@/lib/replies'

export const DEFAULT_PORTRAIT = '/static/missing-face.png'

/**
 * The directory or the friend list, pictures as addresses; undefined when the backend answered nothing usable.
 * `status`, when given, hears the answer, so that a refusal is told from a network failure.
 */
export async function loadPeers(
  screen: Screen,
  op: 'imDirectory' | 'imFriends',
  status?: LoadStatus,
): Promise<ImUserEntry[] | undefined> {
  const pair = await screen.$api.service.gsQxApi(op, {})
  const entries = replyOf(status ? status.heard(pair) : pair, imUserEntries)
  return entries?.map((entry) => ({ ...entry, img: screen.imageUrl(entry.img) || DEFAULT_PORTRAIT }))
}

/** The market's support account, which no directory lists: its name and the market's logo. */
export const SUPPORT_PEER: ImUserEntry = { user: SUPPORT_NAME, userId: SUPPORT_USER_ID, img: '/static/logo.png' }

/** A peer missing from the directory is drawn with a name of its own and the default portrait. */
export function peerEntry(directory: readonly ImUserEntry[], userId: string): ImUserEntry {
  if (userId === SUPPORT_USER_ID) return SUPPORT_PEER
  return directory.find((entry) => entry.userId === userId) ?? { user: `商户${userId}`, userId, img: DEFAULT_PORTRAIT }
}
