import {
  conversationIdWith,
  ENVELOPE_FOR_SHOW,
  goodsAskedText,
  IM_REFUSALS,
  goodsCardText,
  imUserIdOf,
  PICTURE_FOR_SHOW,
  SUPPORT_MERCHID,
  SUPPORT_USER_ID,
  TAKEN_DOWN_FOR_SHOW,
  VOICE_FOR_SHOW,
  type ImPictureSize,
  type ImVoiceLength,
  type ImConversation,
  type ImGoodsCard,
  type ImHistoryPage,
  type ImMessage,
} from '../../../protocol/im'
import { MESSAGES } from '../../../protocol/contract/messages'
import type { ChatMessageRow, NewChatMessage } from '../db/repos/chat'
import type { Services } from '../services'
import { envelopeOf } from './red-envelopes'

/** The message as the shop `viewer` sees it: its conversation is the one with the other side. */
export function messageFor(row: ChatMessageRow, viewer: number, opened?: ReadonlySet<number>): ImMessage {
  const out = row.from_merch === viewer
  if (row.takedown_reason !== '') return { ...heading(row, out), type: 'text', text: TAKEN_DOWN_FOR_SHOW }
  const picture = row.kind === 'img' ? pictureOf(row.payload) : undefined
  const voice = row.kind === 'voice' ? voiceOf(row.payload) : undefined
  const envelope = row.kind === 'envelope' ? envelopeOf(row.payload) : undefined
  const goods = row.kind === 'goods' ? goodsCardOf(row.payload) : undefined
  if (envelope && opened?.has(Number(envelope.id))) envelope.opened = true
  return {
    ...heading(row, out),
    type: picture ? 'img' : voice ? 'voice' : envelope ? 'envelope' : 'text',
    text: row.text,
    ...(picture ? { picture } : {}),
    ...(voice ? { voice } : {}),
    ...(envelope ? { envelope } : {}),
    ...(goods ? { goods } : {}),
  }
}

/** Who sent a message to whom and when, whatever it holds. */
function heading(row: ChatMessageRow, out: boolean) {
  return {
    ID: String(row.id),
    conversationID: conversationIdWith(imUserIdOf(out ? row.to_merch : row.from_merch)),
    flow: out ? ('out' as const) : ('in' as const),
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

function voiceOf(payload: string): ImVoiceLength | undefined {
  try {
    const { length } = JSON.parse(payload) as Partial<ImVoiceLength>
    return typeof length === 'string' ? { length } : undefined
  } catch {
    return undefined
  }
}

function goodsCardOf(payload: string): ImGoodsCard | undefined {
  try {
    const { id, title, thumb } = JSON.parse(payload) as Partial<ImGoodsCard>
    return typeof id === 'number' && typeof title === 'string' && typeof thumb === 'string'
      ? { id, title, thumb }
      : undefined
  } catch {
    return undefined
  }
}

const FOR_SHOW: Record<string, string> = { img: PICTURE_FOR_SHOW, voice: VOICE_FOR_SHOW, envelope: ENVELOPE_FOR_SHOW }

function forShow(row: ChatMessageRow): string {
  const goods = row.kind === 'goods' ? goodsCardOf(row.payload) : undefined
  return goods ? goodsAskedText(goods.title) : (FOR_SHOW[row.kind] ?? row.text)
}

/** The peer's merchant id of a conversation id of ours (the support account's is 0), or undefined. */
export function peerOf(conversationID: string): number | undefined {
  if (conversationID === `C2C${SUPPORT_USER_ID}`) return SUPPORT_MERCHID
  const match = /^C2C([1-9]\d{0,9})$/.exec(conversationID)
  return match ? Number(match[1]) : undefined
}

/** What a conversation list shows of its newest message. */
export const lastMessageOf = (last: ChatMessageRow): ImConversation['lastMessage'] => ({
  messageForShow: last.takedown_reason !== '' ? TAKEN_DOWN_FOR_SHOW : forShow(last),
  lastTime: Math.floor(Number(last.created_at) / 1000),
})

export async function conversationsOf(services: Services, merchid: number): Promise<ImConversation[]> {
  const peers = await services.chat.peersOf(merchid)
  return peers.map(({ peer, last, unread }) => ({
    conversationID: conversationIdWith(imUserIdOf(peer)),
    peer: imUserIdOf(peer),
    lastMessage: lastMessageOf(last),
    unreadCount: unread,
  }))
}

/** Stored messages as the viewer sees them, red envelopes marked when they were opened. */
export async function messagesFor(services: Services, rows: ChatMessageRow[], viewer: number): Promise<ImMessage[]> {
  const ids = rows.flatMap((row) => (row.kind === 'envelope' ? [Number(envelopeOf(row.payload)?.id)] : []))
  const opened = await services.redEnvelopes.openedAmong(ids.filter(Number.isInteger))
  return rows.map((row) => messageFor(row, viewer, opened))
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
    messageList: await messagesFor(services, page, merchid),
    nextReqMessageID: page.length > 0 ? String(page[0].id) : (next ?? ''),
    isCompleted: rows.length <= count,
  }
}

export interface OutgoingMessage {
  clientId: string
  text: string
  /** a picture or a recording: `text` is its upload path, which must be one of the sender's own uploads */
  picture?: ImPictureSize
  voice?: ImVoiceLength
  /** a goods card: the goods' id; its title and picture are the service's, never the sender's */
  goodsId?: number
}

/** What is stored for a message, or why it is not: a card names the goods on sale as it is now. */
async function storedForm(
  services: Services,
  from: number,
  message: OutgoingMessage,
): Promise<Pick<NewChatMessage, 'text' | 'kind' | 'payload'> | string> {
  const { text, picture, voice, goodsId } = message
  if (goodsId !== undefined) {
    const found = await services.goods.saleable(goodsId)
    if (!found) return MESSAGES.goodsGone
    const { title, thumb } = found
    const card: ImGoodsCard = { id: goodsId, title, thumb }
    return { text: goodsCardText(title), kind: 'goods', payload: JSON.stringify(card) }
  }
  const file = picture ?? voice
  if (file && (await services.uploads.countOwned(from, [text])) !== 1) return IM_REFUSALS.unknownPeer
  return { text, kind: picture ? 'img' : voice ? 'voice' : 'text', payload: file ? JSON.stringify(file) : '' }
}

/**
 * Stores a message from one open shop to another, or to the support account; undefined when the peer or the
 * picture is not the sender's to use, or the goods of a card is not on sale.
 */
export async function sendMessage(
  services: Services,
  from: number,
  to: number,
  message: OutgoingMessage,
): Promise<ChatMessageRow | undefined> {
  const sent = await sendOrSayWhy(services, from, to, message)
  return typeof sent === 'string' ? undefined : sent
}

/** As `sendMessage`, saying why a message was not stored, as the phone shows it. */
export async function sendOrSayWhy(
  services: Services,
  from: number,
  to: number,
  message: OutgoingMessage,
): Promise<ChatMessageRow | string> {
  if (to === from || (to !== SUPPORT_MERCHID && !(await services.chat.openShop(to)))) return IM_REFUSALS.unknownPeer
  const stored = await storedForm(services, from, message)
  if (typeof stored === 'string') return stored
  return services.chat.add({
    from,
    to,
    clientId: message.clientId,
    ...stored,
    createdAt: services.config.now(),
  })
}
