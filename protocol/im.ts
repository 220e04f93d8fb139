/** The chat service's ids, limits and refusals; the shapes of its frames and records are in contract/im-frames. */
import type { StaffRight } from './contract/define'
import type { ClientFrame } from './contract/im-frames'
import { typedText } from './emoji'
import { textLength } from './text-length'

/** The one-to-one kind, as conversation ids begin with it. */
export const C2C = 'C2C'
/**
 * The market's support account, which every merchant may write to and operators answer from the console: it
 * chats as merchant id 0, which no shop holds, under an IM user id of its own.
 */
export const SUPPORT_MERCHID = 0
export const SUPPORT_USER_ID = 'support'
export const SUPPORT_NAME = '雅檀集市客服'

/** The IM user id of a shop is its merchant id as text. */
export const imUserIdOf = (merchid: number): string => (merchid === SUPPORT_MERCHID ? SUPPORT_USER_ID : String(merchid))
export const conversationIdWith = (peerUserId: string): string => `${C2C}${peerUserId}`
export const IM_SOCKET_PATH = '/api/im/socket'

/** what the conversation list shows for a message that is no text */
export const PICTURE_FOR_SHOW = '[图片]'
export const VOICE_FOR_SHOW = '[语音]'
export const ENVELOPE_FOR_SHOW = '[红包]'
/** what a message an operator took down shows in its place, in the room and the conversation list */
export const TAKEN_DOWN_FOR_SHOW = '[该消息已被平台删除]'
/** a goods card's text, which a phone that knows no cards shows in the room */
export const goodsCardText = (title: string): string => `[商品] ${title}`
/** what both sides' conversation lists show for a goods card: which goods was asked about */
export const goodsAskedText = (title: string): string => `咨询：${title}`

export type {
  AskingFrame,
  ClientFrame,
  FrameReply,
  ImConversation,
  ImEnvelope,
  ImGoodsCard,
  ImHistoryPage,
  ImMessage,
  ImMessageKind,
  ImPictureSize,
  ImVoiceLength,
  ReplyFrame,
  ServerFrame,
} from './contract/im-frames'
export type { ImIdentity, ImUserEntry } from './contract/im'

/** What a sub-account's chat may send for its shop: a red envelope pays from the shop's balance, the owner's. */
export const FRAME_STAFF_RIGHTS = {
  login: 'allowed',
  send: 'allowed',
  envelope: 'owner-only',
  page: 'allowed',
  list: 'allowed',
  read: 'allowed',
} as const satisfies Record<ClientFrame['t'], StaffRight>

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
  badEnvelopeAmount: '请输入正确的红包金额，最多两位小数',
  malformed: '消息无法识别，没有发出',
  unknownPeer: '对方不存在',
  unknownConversation: '没有这个会话',
  fileWithoutSize: '图片或语音缺少尺寸或时长',
  failed: '发送失败，请重试',
  tooFast: '发送太频繁，请稍后再试',
} as const
