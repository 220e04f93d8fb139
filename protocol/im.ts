/** The chat service's frames over its WebSocket, and the records it hands the phone. */
import type { StaffRight } from './contract/define'
import { typedText } from './emoji'
import { textLength } from './text-length'

/** The one-to-one kind, as conversation ids begin with it. */
export const C2C = 'C2C'
/** The IM user id of a shop is its merchant id as text. */
export const imUserIdOf = (merchid: number): string => String(merchid)
export const conversationIdWith = (peerUserId: string): string => `${C2C}${peerUserId}`
export const HISTORY_PAGE = 15
export const IM_SOCKET_PATH = '/api/im/socket'

export type ImMessageKind = 'text' | 'img' | 'voice' | 'envelope'

export interface ImPictureSize {
  w: number
  h: number
}

/** a recording's length label, minutes and seconds as "01:15" */
export interface ImVoiceLength {
  length: string
}

/** what the conversation list shows for a message that is no text */
export const PICTURE_FOR_SHOW = '[图片]'
export const VOICE_FOR_SHOW = '[语音]'
export const ENVELOPE_FOR_SHOW = '[红包]'

/** a red envelope message: `text` is its greeting; `amount` yuan with two decimals; `opened` once its peer took it */
export interface ImEnvelope {
  id: string
  amount: string
  opened?: boolean
}

export interface ImMessage {
  /** assigned by the server; the order of messages is the order of their ids */
  ID: string
  conversationID: string
  /** "out": sent by the one who reads it */
  flow: 'in' | 'out'
  /** "img" and "voice": `text` is the file's upload path; `picture` is a picture's size, `voice` a recording's length */
  type: ImMessageKind
  text: string
  picture?: ImPictureSize
  voice?: ImVoiceLength
  envelope?: ImEnvelope
  /** seconds since the epoch, the server's clock */
  time: number
  from: string
  to: string
}

export interface ImConversation {
  conversationID: string
  /** the peer's IM user id */
  peer: string
  lastMessage: { messageForShow: string; lastTime: number }
  unreadCount: number
}

export interface ImHistoryPage {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImUserEntry {
  user: string
  userId: string
  img: string
}

/** What the IM identity source answers for one account. */
export interface ImIdentity {
  userId: string
  userSig: string
}

export type ClientFrame =
  | { t: 'login'; userId: string; userSig: string; since?: string }
  | {
      t: 'send'
      req: number
      clientId: string
      to: string
      text: string
      kind?: 'img' | 'voice'
      picture?: ImPictureSize
      voice?: ImVoiceLength
    }
  /** a red envelope from the sender's available balance; `amount` in yuan, at most two decimals */
  | { t: 'envelope'; req: number; clientId: string; to: string; amount: string; greeting?: string }
  | { t: 'page'; req: number; conversationID: string; count: number; next?: string }
  | { t: 'list'; req: number }
  | { t: 'read'; req: number; conversationID: string }

/** What a sub-account's chat may send for its shop: a red envelope pays from the shop's balance, the owner's. */
export const FRAME_STAFF_RIGHTS = {
  login: 'allowed',
  send: 'allowed',
  envelope: 'owner-only',
  page: 'allowed',
  list: 'allowed',
  read: 'allowed',
} as const satisfies Record<ClientFrame['t'], StaffRight>

export type ServerFrame =
  | { t: 'ready' }
  | { t: 'reply'; req: number; ok: true; data: unknown }
  | { t: 'reply'; req: number; ok: false; error: string }
  | { t: 'messages'; list: ImMessage[] }
  | { t: 'conversations'; list: ImConversation[] }

/** close code of a connection whose identity was refused: the only close the phone does not come back from as it was */
export const IM_REFUSED = 4001

/** the longest chat text, in characters as typed: an emoji counts the characters of its code, as the input shows */
export const CHAT_TEXT_MAX = 1000
/** a red envelope's amount as typed ("8888.88"), and its greeting */
export const ENVELOPE_AMOUNT_MAX = 12
export const ENVELOPE_GREETING_MAX = 30
/** the longest frame a phone sends; a text within its limit always fits */
export const IM_FRAME_MAX_BYTES = 64 * 1024

/** The length of a sent text as its sender typed it, every emoji's markup counted as its code. */
export const chatTextLength = (sent: string): number => textLength(typedText(sent))

/** Why the chat service refused one frame; the phone shows it on the message. */
export const IM_REFUSALS = {
  tooLong: `消息太长了，最多${CHAT_TEXT_MAX}个字`,
  greetingTooLong: `祝福语最多${ENVELOPE_GREETING_MAX}个字`,
  malformed: '消息无法识别，没有发出',
  unknownPeer: '对方不存在',
  unknownConversation: '没有这个会话',
  fileWithoutSize: '图片或语音缺少尺寸或时长',
  failed: '发送失败，请重试',
  tooFast: '发送太频繁，请稍后再试',
} as const
