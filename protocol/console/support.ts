import * as v from 'valibot'
import { id } from '../contract/fields'
import { imMessage } from '../contract/im-frames'
import { CHAT_TEXT_MAX, chatTextLength, IM_REFUSALS } from '../im'
import { consoleOp, roles } from './define'
import { CONSOLE_MESSAGES as M } from './messages'

/** Who answers the support account's chats: 客服, and 管理员. */
export const SUPPORT_RIGHT = roles('客服')

/** The console's chat connection; the console session's cookie (Path=/api/console) goes along with it. */
export const SUPPORT_SOCKET_PATH = '/api/console/support-socket'

/** where the console uploads a picture the support account sends: a multipart POST of one file, answered as the phone's uploads are */
export const SUPPORT_PICTURE_PATH = '/api/console/support-picture'

/** close code of a support connection whose session ended: the console goes to its login */
export const SUPPORT_SESSION_ENDED = 4001

/** The operator who took a conversation. */
export const supportHolder = v.object({ id: v.number(), name: v.string() })

/** One merchant's conversation with the support account, as every operator's list shows it. */
export const supportConversation = v.object({
  merchid: v.number(),
  merchname: v.string(),
  /** the shop's logo, a path on the picture host; '' for none */
  logoimage: v.string(),
  lastMessage: v.object({ messageForShow: v.string(), lastTime: v.number() }),
  /** the merchant's messages no operator has read yet */
  unreadCount: v.number(),
  holder: v.nullable(supportHolder),
})

export type SupportConversation = v.InferOutput<typeof supportConversation>

/** A message of a support conversation: flow "out" is the support account's, with the operator who wrote it. */
export const supportMessage = v.object({ ...imMessage.entries, merchid: v.number(), operator: v.optional(v.string()) })

export type SupportMessage = v.InferOutput<typeof supportMessage>

const frameReq = v.pipe(v.number(), v.integer(), v.minValue(0))
const merchid = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(2 ** 31 - 1))
const size = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(20_000))

/** What the console sends over its chat connection, each numbered for its reply. */
export const supportClientFrame = v.variant('t', [
  v.object({ t: v.literal('list'), req: frameReq }),
  v.object({
    t: v.literal('page'),
    req: frameReq,
    merchid,
    count: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(50)),
    next: v.optional(v.pipe(v.string(), v.maxLength(20))),
  }),
  v.object({
    t: v.literal('send'),
    req: frameReq,
    merchid,
    clientId: v.pipe(v.string(), v.minLength(8), v.maxLength(64)),
    text: v.pipe(
      v.string(),
      v.minLength(1),
      v.check((text) => chatTextLength(text) <= CHAT_TEXT_MAX, IM_REFUSALS.tooLong),
    ),
    /** a picture the console uploaded for the support account: `text` is its stored path */
    picture: v.optional(v.object({ w: size, h: size })),
  }),
  v.object({ t: v.literal('read'), req: frameReq, merchid }),
])

export type SupportClientFrame = v.InferOutput<typeof supportClientFrame>

export const supportHistory = v.object({
  messageList: v.array(supportMessage),
  nextReqMessageID: v.string(),
  isCompleted: v.boolean(),
})

/** What the reply to each frame carries as its `data`. */
export const SUPPORT_REPLIES = {
  list: v.array(supportConversation),
  page: supportHistory,
  send: supportMessage,
  read: v.null(),
} as const satisfies Record<SupportClientFrame['t'], v.GenericSchema>

/** What the service tells the console: ready, a reply to each frame, and pushes to every operator's console. */
export const supportServerFrame = v.variant('t', [
  v.object({ t: v.literal('ready') }),
  v.variant('ok', [
    v.object({ t: v.literal('reply'), req: v.number(), ok: v.literal(true), data: v.unknown() }),
    v.object({ t: v.literal('reply'), req: v.number(), ok: v.literal(false), error: v.string() }),
  ]),
  v.object({ t: v.literal('messages'), list: v.array(supportMessage) }),
  v.object({ t: v.literal('conversations'), list: v.array(supportConversation) }),
])

export type SupportServerFrame = v.InferOutput<typeof supportServerFrame>

const merchantId = id(M.badMerchantId)

export const supportContract = {
  /** the conversation is the operator's to answer; refused while another operator holds it */
  supportTake: consoleOp(v.object({ merchid: merchantId }), supportHolder, SUPPORT_RIGHT),
  /** the conversation is free again: by its holder, or by a 管理员 */
  supportRelease: consoleOp(v.object({ merchid: merchantId }), v.null(), SUPPORT_RIGHT),
}
