import {
  C2C,
  conversationIdWith,
  goodsCardText,
  type ImConversation,
  type ImGoodsCard,
  type ImHistoryPage,
  type ImMessage,
} from '@protocol/im'

export type { ImConversation, ImHistoryPage, ImMessage, ImUserEntry } from '@protocol/im'

/**
 * The instant-messaging client as the app core sees it: events in, a few calls out. The web client talks
 * to the chat service of the backend; the local client below answers from memory.
 */
export const IM_EVENTS = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  /** the service refused the identity of a connection that was not logging in: the client waits for a new login */
  KICKED_OUT: 'kickedOut',
} as const

/** What each event carries. */
export interface ImEventData {
  sdkStateReady: object
  sdkStateNotReady: object
  onMessageReceived: ImMessage[]
  onConversationListUpdated: ImConversation[]
  kickedOut: object
}

export type ImEventName = (typeof IM_EVENTS)[keyof typeof IM_EVENTS]

export interface ImEvent<N extends ImEventName = ImEventName> {
  name: N
  data: ImEventData[N]
}

export type ImHandler<N extends ImEventName = ImEventName> = (event: ImEvent<N>) => void

/** The handlers of a client's events, by event name: the browser's client and the local one keep theirs here. */
export class ImHandlers {
  private readonly byName: { [N in ImEventName]?: Set<ImHandler<N>> } = {}

  on<N extends ImEventName>(eventName: N, handler: ImHandler<N>): void {
    const set: Set<ImHandler<N>> = this.byName[eventName] ?? new Set<ImHandler<N>>()
    set.add(handler)
    this.byName[eventName] = set as (typeof this.byName)[N]
  }

  off<N extends ImEventName>(eventName: N, handler: ImHandler<N>): void {
    this.byName[eventName]?.delete(handler)
  }

  emit<N extends ImEventName>(eventName: N, data: ImEventData[N]): void {
    const set: Set<ImHandler<N>> | undefined = this.byName[eventName]
    for (const handler of set ?? []) handler({ name: eventName, data })
  }
}

export interface ImagePayload {
  path: string
  w: number
  h: number
}

export interface VoicePayload {
  path: string
  length: string
}

/** A voice draft: the stored path travels as the text, its length beside it. */
export function voiceDraft(to: string, payload: VoicePayload, nowMs: number, from = ''): ImDraft {
  return { ...textDraft(to, payload.path, nowMs, from), type: 'voice', voice: { length: payload.length } }
}

/** A picture draft: the stored path travels as the text, its size beside it. */
export function imageDraft(to: string, payload: ImagePayload, nowMs: number, from = ''): ImDraft {
  return { ...textDraft(to, payload.path, nowMs, from), type: 'img', picture: { w: payload.w, h: payload.h } }
}

/** A goods card draft: it shows at once as the phone knows the goods; the service writes the card it stores. */
export function goodsDraft(to: string, card: ImGoodsCard, nowMs: number, from = ''): ImDraft {
  return { ...textDraft(to, goodsCardText(card.title), nowMs, from), goods: card }
}

/** A text message made on the phone, not yet sent; `clientId` lets it land once however often it is sent. */
export interface ImDraft extends ImMessage {
  clientId: string
}

export interface ImClient {
  on<N extends ImEventName>(eventName: N, handler: ImHandler<N>): void
  off<N extends ImEventName>(eventName: N, handler: ImHandler<N>): void
  login(options: { userID: string; userSig: string }): Promise<void>
  logout(): Promise<void>
  getConversationList(): Promise<ImConversation[]>
  getMessageList(options: { conversationID: string; count: number; nextReqMessageID?: string }): Promise<ImHistoryPage>
  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): ImDraft
  /** a picture already uploaded: its stored path and its size */
  createImageMessage(options: { to: string; conversationType: string; payload: ImagePayload }): ImDraft
  /** a recording already uploaded: its stored path and its length label */
  createVoiceMessage(options: { to: string; conversationType: string; payload: VoicePayload }): ImDraft
  /** a goods card: the service sends the goods' id and writes the title and picture itself */
  createGoodsMessage(options: { to: string; conversationType: string; payload: ImGoodsCard }): ImDraft
  sendMessage(message: ImDraft): Promise<ImMessage>
  /** a red envelope from the wallet's available balance, sent at once (never queued); refused with the service's reason */
  sendEnvelope(options: { to: string; amount: string }): Promise<ImMessage>
  setMessageRead(options: { conversationID: string }): Promise<void>
}

export interface ImConstants {
  TYPES: { CONV_C2C: string }
  EVENT: typeof IM_EVENTS
}

export const IM_CONSTANTS: ImConstants = {
  TYPES: { CONV_C2C: C2C },
  EVENT: IM_EVENTS,
}

/** Why the client itself failed a call, as the phone shows it. */
export const IM_CLIENT_ERRORS = {
  offline: '网络已断开',
  loggedOut: '已退出聊天',
} as const

let drafts = 0

/** A draft to `to`, stamped with the phone's clock until the service gives it its own id and time. */
export function textDraft(to: string, text: string, nowMs: number, from = ''): ImDraft {
  const clientId = `${nowMs.toString(36)}-${(drafts++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`
  return {
    ID: `draft-${clientId}`,
    clientId,
    conversationID: conversationIdWith(to),
    flow: 'out',
    type: 'text',
    text,
    time: Math.floor(nowMs / 1000),
    from,
    to,
  }
}

/**
 * An in-process client: it delivers what `emit` is given, in order, and answers from what a test put in
 * `conversations`, `pages` (by conversation id, then continuation id or "" for the newest), `loginRefused` and
 * `refusedSignatures`.
 */
export class LocalImClient implements ImClient {
  private readonly handlers = new ImHandlers()
  conversations: ImConversation[] = []
  pages = new Map<string, Map<string, ImHistoryPage>>()
  loginRefused = false
  /** signatures the service refuses, as it refuses one run out */
  refusedSignatures: string[] = []
  failing = false
  loggedInAs: string | undefined
  /** the reason the service gives for refusing the next red envelopes */
  envelopeRefusal: string | undefined
  readonly calls: { name: string; args: unknown }[] = []
  readonly sent: ImDraft[] = []
  private nextId = 1

  private answer<T>(name: string, args: unknown, value: () => T): Promise<T> {
    this.calls.push({ name, args })
    return this.failing ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value())
  }

  login(options: { userID: string; userSig: string }): Promise<void> {
    if (this.loginRefused || this.refusedSignatures.includes(options.userSig)) {
      this.calls.push({ name: 'login', args: options })
      return Promise.reject(new Error('refused'))
    }
    return this.answer('login', options, () => {
      this.loggedInAs = options.userID
    })
  }

  logout(): Promise<void> {
    return this.answer('logout', undefined, () => {
      this.loggedInAs = undefined
    })
  }

  getConversationList(): Promise<ImConversation[]> {
    return this.answer('getConversationList', undefined, () => this.conversations)
  }

  getMessageList(options: { conversationID: string; count: number; nextReqMessageID?: string }) {
    const empty: ImHistoryPage = { messageList: [], nextReqMessageID: '', isCompleted: true }
    return this.answer(
      'getMessageList',
      options,
      () => this.pages.get(options.conversationID)?.get(options.nextReqMessageID ?? '') ?? empty,
    )
  }

  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): ImDraft {
    return textDraft(options.to, options.payload.text, 0, this.loggedInAs)
  }

  createImageMessage(options: { to: string; conversationType: string; payload: ImagePayload }): ImDraft {
    return imageDraft(options.to, options.payload, 0, this.loggedInAs)
  }

  createVoiceMessage(options: { to: string; conversationType: string; payload: VoicePayload }): ImDraft {
    return voiceDraft(options.to, options.payload, 0, this.loggedInAs)
  }

  createGoodsMessage(options: { to: string; conversationType: string; payload: ImGoodsCard }): ImDraft {
    return goodsDraft(options.to, options.payload, 0, this.loggedInAs)
  }

  /** the reason the service gives for refusing the next messages */
  sendRefusal: string | undefined
  /** sends wait, as they do with the line down, until `releaseSends` */
  holdingSends = false
  private readonly held: (() => void)[] = []

  releaseSends(): void {
    this.holdingSends = false
    for (const go of this.held.splice(0)) go()
  }

  sendMessage(message: ImDraft): Promise<ImMessage> {
    if (this.holdingSends) return new Promise((resolve) => this.held.push(() => resolve(this.sendMessage(message))))
    if (this.sendRefusal) {
      this.calls.push({ name: 'sendMessage', args: message })
      return Promise.reject(new Error(this.sendRefusal))
    }
    return this.answer('sendMessage', message, () => {
      this.sent.push(message)
      const { clientId: _clientId, ...sent } = message
      return { ...sent, ID: `sent-${this.nextId++}` }
    })
  }

  sendEnvelope(options: { to: string; amount: string }): Promise<ImMessage> {
    if (this.envelopeRefusal) return Promise.reject(new Error(this.envelopeRefusal))
    return this.answer('sendEnvelope', options, () => {
      const { clientId: _clientId, ...sent } = textDraft(options.to, '恭喜发财，大吉大利', 0, this.loggedInAs)
      const ID = `sent-${this.nextId++}`
      return { ...sent, ID, type: 'envelope' as const, envelope: { id: ID, amount: options.amount } }
    })
  }

  setMessageRead(options: { conversationID: string }): Promise<void> {
    return this.answer('setMessageRead', options, () => undefined)
  }

  on<N extends ImEventName>(eventName: N, handler: ImHandler<N>): void {
    this.handlers.on(eventName, handler)
  }

  off<N extends ImEventName>(eventName: N, handler: ImHandler<N>): void {
    this.handlers.off(eventName, handler)
  }

  emit<N extends ImEventName>(eventName: N, data: ImEventData[N]): void {
    this.handlers.emit(eventName, data)
  }
}
