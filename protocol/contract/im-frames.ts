import * as v from 'valibot'
import { chatTextLength, CHAT_TEXT_MAX, ENVELOPE_AMOUNT_MAX, ENVELOPE_GREETING_MAX, IM_REFUSALS } from '../im'
import { maxChars } from '../text-length'

/**
 * The chat service's frames over its WebSocket, each way, and the records they carry. The service reads what
 * a phone sends through `clientFrame`; the phone reads what it is told through `serverFrame`, and the data
 * of a reply through the schema of the frame it answers (`FRAME_REPLIES`).
 */

export const imPictureSize = v.object({ w: v.number(), h: v.number() })
/** a recording's length label, minutes and seconds as "01:15" */
export const imVoiceLength = v.object({ length: v.string() })
/** a red envelope message: `amount` yuan with two decimals; `opened` once its peer took it */
export const imEnvelope = v.object({ id: v.string(), amount: v.string(), opened: v.optional(v.boolean()) })

/**
 * A goods card: the goods as the service found it when the card was sent. It carries no price: each phone asks
 * for the price as its own level may see it.
 */
export const imGoodsCard = v.object({ id: v.number(), title: v.string(), thumb: v.string() })

export const IM_MESSAGE_KINDS = ['text', 'img', 'voice', 'envelope'] as const

export type ImPictureSize = v.InferOutput<typeof imPictureSize>
export type ImVoiceLength = v.InferOutput<typeof imVoiceLength>
export type ImEnvelope = v.InferOutput<typeof imEnvelope>
export type ImGoodsCard = v.InferOutput<typeof imGoodsCard>

export const imMessage = v.object({
  /** assigned by the server; the order of messages is the order of their ids */
  ID: v.string(),
  conversationID: v.string(),
  /** "out": sent by the one who reads it */
  flow: v.picklist(['in', 'out']),
  /**
   * "img" and "voice": `text` is the file's upload path; "envelope": `text` is its greeting. A goods card goes as
   * a "text" whose `text` names the goods, so that a phone that knows no cards shows that text, and `goods` is the card.
   */
  type: v.picklist(IM_MESSAGE_KINDS),
  text: v.string(),
  picture: v.optional(imPictureSize),
  voice: v.optional(imVoiceLength),
  envelope: v.optional(imEnvelope),
  goods: v.optional(imGoodsCard),
  /** seconds since the epoch, the server's clock */
  time: v.number(),
  from: v.string(),
  to: v.string(),
})

export type ImMessage = v.InferOutput<typeof imMessage>
export type ImMessageKind = ImMessage['type']

export const imConversation = v.object({
  conversationID: v.string(),
  /** the peer's IM user id */
  peer: v.string(),
  lastMessage: v.object({ messageForShow: v.string(), lastTime: v.number() }),
  unreadCount: v.number(),
})

export type ImConversation = v.InferOutput<typeof imConversation>

export const imHistoryPage = v.object({
  messageList: v.array(imMessage),
  nextReqMessageID: v.string(),
  isCompleted: v.boolean(),
})

export type ImHistoryPage = v.InferOutput<typeof imHistoryPage>

/** the number a phone gives each request, which its reply names */
export const frameReq = v.pipe(v.number(), v.integer(), v.minValue(0))
const id = v.pipe(v.string(), v.maxLength(64))
const size = v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(20_000))
const clientId = v.pipe(v.string(), v.minLength(8), v.maxLength(64))
/** what a send frame may name as its kind besides a text */
const SENT_KINDS = ['img', 'voice', 'goods'] as const

/**
 * A phone's frames: a login first, then requests, each numbered by the phone (`req`) for its reply. Built in a
 * function, so that the phone's bundle, which only writes these frames, drops the schema and its refusal texts.
 */
/* @__NO_SIDE_EFFECTS__ */
const clientFrames = () =>
  v.variant('t', [
    v.object({
      t: v.literal('login'),
      userId: id,
      userSig: v.pipe(v.string(), v.maxLength(200)),
      since: v.optional(id),
    }),
    v.pipe(
      v.object({
        t: v.literal('send'),
        req: frameReq,
        clientId,
        to: id,
        /** a goods card's text is the service's own, whatever the phone wrote */
        text: v.pipe(
          v.string(),
          v.minLength(1),
          v.check((text) => chatTextLength(text) <= CHAT_TEXT_MAX, IM_REFUSALS.tooLong),
        ),
        kind: v.optional(v.picklist(SENT_KINDS)),
        picture: v.optional(v.object({ w: size, h: size })),
        voice: v.optional(v.object({ length: v.pipe(v.string(), v.regex(/^\d{2,4}:\d{2}$/)) })),
        /** the goods a card shows: its id alone, the service finds its title and picture */
        goods: v.optional(v.object({ id: v.pipe(v.number(), v.integer(), v.minValue(1)) })),
      }),
      // a goods card has no file, and the goods belongs to a card alone
      v.check(({ kind, picture, voice, goods }) =>
        kind === 'goods' ? !picture && !voice && goods !== undefined : goods === undefined,
      ),
    ),
    /** a red envelope from the sender's available balance; `amount` in yuan, at most two decimals */
    v.object({
      t: v.literal('envelope'),
      req: frameReq,
      clientId,
      to: id,
      amount: v.pipe(v.string(), maxChars(ENVELOPE_AMOUNT_MAX, IM_REFUSALS.badEnvelopeAmount)),
      greeting: v.optional(v.pipe(v.string(), maxChars(ENVELOPE_GREETING_MAX, IM_REFUSALS.greetingTooLong))),
    }),
    v.object({
      t: v.literal('page'),
      req: frameReq,
      conversationID: id,
      count: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(50)),
      next: v.optional(id),
    }),
    v.object({ t: v.literal('list'), req: frameReq }),
    v.object({ t: v.literal('read'), req: frameReq, conversationID: id }),
  ])

export const clientFrame = clientFrames()

export type ClientFrame = v.InferOutput<typeof clientFrame>
/** the frames that ask for a reply */
export type AskingFrame = Exclude<ClientFrame, { t: 'login' }>

/** What the reply to each asking frame carries as its `data`. */
export const FRAME_REPLIES = {
  send: imMessage,
  envelope: imMessage,
  page: imHistoryPage,
  list: v.array(imConversation),
  read: v.null(),
} as const satisfies Record<AskingFrame['t'], v.GenericSchema>

export type FrameReply<K extends AskingFrame['t']> = v.InferOutput<(typeof FRAME_REPLIES)[K]>

const replyHead = { t: v.literal('reply'), req: v.number() }

/** What the service tells a phone: ready after its login, a reply to each request, and pushes. */
export const serverFrame = v.variant('t', [
  v.object({ t: v.literal('ready') }),
  v.variant('ok', [
    /** `data` is read by the schema of the frame it answers */
    v.object({ ...replyHead, ok: v.literal(true), data: v.unknown() }),
    v.object({ ...replyHead, ok: v.literal(false), error: v.string() }),
  ]),
  v.object({ t: v.literal('messages'), list: v.array(imMessage) }),
  v.object({ t: v.literal('conversations'), list: v.array(imConversation) }),
])

export type ServerFrame = v.InferOutput<typeof serverFrame>
export type ReplyFrame = Extract<ServerFrame, { t: 'reply' }>
