import {
  conversationIdWith,
  imUserIdOf,
  PICTURE_FOR_SHOW,
  type ImPictureSize,
  type ImConversation,
  type ImHistoryPage,
  type ImMessage,
} from '../../../protocol/im'
import type { ChatMessageRow } from '../db/repos/chat'
import type { Services } from '../services'

export const MAX_TEXT = 3000

/** The message as the shop `viewer` sees it: its conversation is the one with the other side. */
export function messageFor(row: ChatMessageRow, viewer: number): ImMessage {
  const out = row.from_merch === viewer
  const picture = row.kind === 'img' ? pictureOf(row.payload) : undefined
  return {
    ID: String(row.id),
    conversationID: conversationIdWith(imUserIdOf(out ? row.to_merch : row.from_merch)),
    flow: out ? 'out' : 'in',
    type: picture ? 'img' : 'text',
    text: row.text,
    ...(picture ? { picture } : {}),
    time: Math.floor(Number(row.created_at) / 1000),
    from: imUserIdOf(row.from_merch),
    to: imUserIdOf(row.to_merch),
  }
}

function pictureOf(payload: string): ImPictureSize | undefined {
  try {
    const { w, h } = JSON.parse(payload) as Partial<ImPictureSize>
    return typeof w === 'number' && typeof h === 'number' ? { w, h } : undefined
  } catch {
    return undefined
  }
}

/** The peer's merchant id of a conversation id of ours, or undefined. */
export function peerOf(conversationID: string): number | undefined {
  const match = /^C2C([1-9]\d{0,9})$/.exec(conversationID)
  return match ? Number(match[1]) : undefined
}

export async function conversationsOf(services: Services, merchid: number): Promise<ImConversation[]> {
  const peers = await services.chat.peersOf(merchid)
  return peers.map(({ peer, last, unread }) => ({
    conversationID: conversationIdWith(imUserIdOf(peer)),
    peer: imUserIdOf(peer),
    lastMessage: {
      messageForShow: last.kind === 'img' ? PICTURE_FOR_SHOW : last.text,
      lastTime: Math.floor(Number(last.created_at) / 1000),
    },
    unreadCount: unread,
  }))
}

/** One page of history, oldest first; `next` continues from the oldest message of the page before. */
export async function historyPage(
  services: Services,
  merchid: number,
  peer: number,
  count: number,
  next: string | undefined,
): Promise<ImHistoryPage> {
  const before = next ? Number(next) : undefined
  const rows = await services.chat.olderThan(merchid, peer, before, count)
  const page = rows.slice(0, count).reverse()
  return {
    messageList: page.map((row) => messageFor(row, merchid)),
    nextReqMessageID: page.length > 0 ? String(page[0].id) : (next ?? ''),
    isCompleted: rows.length <= count,
  }
}

export interface OutgoingMessage {
  clientId: string
  text: string
  /** a picture: `text` is its upload path, which must be one of the sender's own uploads */
  picture?: ImPictureSize
}

/** Stores a message from one open shop to another; undefined when the peer or the picture is not the sender's to use. */
export async function sendMessage(
  services: Services,
  from: number,
  to: number,
  message: OutgoingMessage,
): Promise<ChatMessageRow | undefined> {
  if (to === from || !(await services.chat.openShop(to))) return undefined
  const { clientId, text, picture } = message
  if (picture && (await services.uploads.countOwned(from, [text])) !== 1) return undefined
  return services.chat.add({
    from,
    to,
    clientId,
    text,
    kind: picture ? 'img' : 'text',
    payload: picture ? JSON.stringify(picture) : '',
    createdAt: services.config.now(),
  })
}
