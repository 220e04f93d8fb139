/** The chat service's frames over its WebSocket, and the records it hands the phone. */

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

/** a red envelope message: `text` is its greeting; `amount` yuan with two decimals */
export interface ImEnvelope {
  id: string
  amount: string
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

export type ServerFrame =
  | { t: 'ready' }
  | { t: 'reply'; req: number; ok: true; data: unknown }
  | { t: 'reply'; req: number; ok: false; error: string }
  | { t: 'messages'; list: ImMessage[] }
  | { t: 'conversations'; list: ImConversation[] }

/** close code of a connection whose login was refused: the phone does not come back with it */
export const IM_REFUSED = 4001
