import * as v from 'valibot'
import { FRAME_REPLIES, serverFrame } from '@protocol/contract/im-frames'
import {
  IM_FRAME_MAX_BYTES,
  IM_REFUSALS,
  IM_REFUSED,
  IM_SOCKET_PATH,
  type AskingFrame,
  type ClientFrame,
  type FrameReply,
  type ImConversation,
  type ImGoodsCard,
  type ImMessage,
  type ReplyFrame,
  type ServerFrame,
} from '@protocol/im'
import {
  IM_CLIENT_ERRORS,
  IM_CONSTANTS,
  ImHandlers,
  goodsDraft,
  imageDraft,
  textDraft,
  type ImagePayload,
  type ImClient,
  type ImDraft,
  type ImEventName,
  type ImHandler,
  type VoicePayload,
  voiceDraft,
} from '../im'

/** The little of a WebSocket the client uses, so a test can stand in for the network. */
export interface ChatSocket {
  send(text: string): void
  close(): void
  onopen: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
}

export interface ImClientDeps {
  openSocket(): ChatSocket
  /** runs `work` after `ms`; the back-off between reconnections */
  later(work: () => void, ms: number): void
  now(): number
}

const FIRST_RETRY_MS = 1000
const LONGEST_RETRY_MS = 30_000

/** a frame the client asks with, before it is numbered; a message goes through the queue instead */
type Ask =
  Exclude<AskingFrame, { t: 'send' }> extends infer F ? (F extends { req: number } ? Omit<F, 'req'> : never) : never

/** a request waiting for its reply; `resolve` reads the reply's data by the schema of the frame it answers */
interface Pending {
  resolve(data: unknown): void
  reject(error: Error): void
}

interface QueuedSend {
  draft: ImDraft
  pending: Pending
  req?: number
}

const { EVENT } = IM_CONSTANTS

/**
 * The chat service over one WebSocket: it logs in again after every drop, waiting longer each time, and
 * sends what was queued meanwhile; a message keeps its client id, so the service stores it once. Only a
 * refused identity stops it: then it waits, queue kept, for the app's next login.
 */
export class WebImClient implements ImClient {
  private readonly handlers = new ImHandlers()
  private socket: ChatSocket | undefined
  private identity: { userID: string; userSig: string } | undefined
  private ready = false
  private retryMs = FIRST_RETRY_MS
  private nextReq = 1
  private newestSeen: string | undefined
  private readonly asked = new Map<number, Pending>()
  private readonly queue: QueuedSend[] = []
  private loggingIn: Pending | undefined
  /** counts the connections begun by logins and logouts */
  private line = 0

  constructor(private readonly deps: ImClientDeps) {}

  on<N extends ImEventName>(eventName: N, handler: ImHandler<N>): void {
    this.handlers.on(eventName, handler)
  }

  off<N extends ImEventName>(eventName: N, handler: ImHandler<N>): void {
    this.handlers.off(eventName, handler)
  }

  login(options: { userID: string; userSig: string }): Promise<void> {
    this.drop()
    // a new signature for the same shop still asks for what was missed since the last message seen
    if (this.identity?.userID !== options.userID) this.newestSeen = undefined
    this.identity = options
    this.loggingIn?.reject(new Error('login superseded'))
    return new Promise<void>((resolve, reject) => {
      this.loggingIn = { resolve: () => resolve(), reject }
      this.connect()
    })
  }

  logout(): Promise<void> {
    this.identity = undefined
    this.drop()
    this.newestSeen = undefined
    for (const queued of this.queue.splice(0)) queued.pending.reject(new Error(IM_CLIENT_ERRORS.loggedOut))
    return Promise.resolve()
  }

  getConversationList(): Promise<ImConversation[]> {
    return this.ask({ t: 'list' })
  }

  getMessageList(options: { conversationID: string; count: number; nextReqMessageID?: string }) {
    const { conversationID, count, nextReqMessageID } = options
    return this.ask({
      t: 'page',
      conversationID,
      count,
      ...(nextReqMessageID ? { next: nextReqMessageID } : {}),
    })
  }

  createTextMessage(options: { to: string; conversationType: string; payload: { text: string } }): ImDraft {
    return textDraft(options.to, options.payload.text, this.deps.now(), this.identity?.userID)
  }

  createImageMessage(options: { to: string; conversationType: string; payload: ImagePayload }): ImDraft {
    return imageDraft(options.to, options.payload, this.deps.now(), this.identity?.userID)
  }

  createVoiceMessage(options: { to: string; conversationType: string; payload: VoicePayload }): ImDraft {
    return voiceDraft(options.to, options.payload, this.deps.now(), this.identity?.userID)
  }

  createGoodsMessage(options: { to: string; conversationType: string; payload: ImGoodsCard }): ImDraft {
    return goodsDraft(options.to, options.payload, this.deps.now(), this.identity?.userID)
  }

  sendMessage(draft: ImDraft): Promise<ImMessage> {
    return new Promise<ImMessage>((resolve, reject) => {
      const queued: QueuedSend = { draft, pending: pendingReply('send', resolve, reject) }
      this.queue.push(queued)
      if (this.ready) this.sendQueued(queued)
    })
  }

  sendEnvelope(options: { to: string; amount: string }): Promise<ImMessage> {
    const { clientId } = textDraft(options.to, '', this.deps.now())
    return this.ask({ t: 'envelope', clientId, to: options.to, amount: options.amount })
  }

  async setMessageRead(options: { conversationID: string }): Promise<void> {
    await this.ask({ t: 'read', conversationID: options.conversationID })
  }

  private ask<F extends Ask>(frame: F): Promise<FrameReply<F['t']>> {
    if (!this.ready || !this.socket) return Promise.reject(new Error(IM_CLIENT_ERRORS.offline))
    const req = this.nextReq++
    const socket = this.socket
    return new Promise<FrameReply<F['t']>>((resolve, reject) => {
      this.asked.set(req, pendingReply(frame.t, resolve, reject))
      socket.send(JSON.stringify({ ...frame, req }))
    })
  }

  private sendQueued(queued: QueuedSend): void {
    const { clientId, to, text, type, picture, voice, goods } = queued.draft
    queued.req = this.nextReq++
    const frame: ClientFrame = { t: 'send', req: queued.req, clientId, to, text }
    const file =
      type === 'img' && picture
        ? { kind: type, picture }
        : type === 'voice' && voice
          ? { kind: type, voice }
          : goods
            ? { kind: 'goods', goods: { id: goods.id } }
            : {}
    const json = JSON.stringify({ ...frame, ...file })
    // a frame the service would not read is refused here, never sent again and again after each drop
    if (new TextEncoder().encode(json).length > IM_FRAME_MAX_BYTES)
      return this.replied({ t: 'reply', req: queued.req, ok: false, error: IM_REFUSALS.tooLong })
    this.socket?.send(json)
  }

  private connect(): void {
    const identity = this.identity
    if (!identity?.userSig) return
    const socket = this.deps.openSocket()
    this.socket = socket
    socket.onopen = () => {
      const since = this.newestSeen
      const frame: ClientFrame = { t: 'login', userId: identity.userID, userSig: identity.userSig }
      socket.send(JSON.stringify(since ? { ...frame, since } : frame))
    }
    socket.onmessage = (event) => {
      const frame = readServerFrame(event.data)
      if (frame) this.receive(frame)
    }
    socket.onclose = (event) => {
      if (this.socket !== socket) return
      this.lost(event.code === IM_REFUSED)
    }
  }

  private receive(frame: ServerFrame): void {
    switch (frame.t) {
      case 'ready':
        this.ready = true
        this.retryMs = FIRST_RETRY_MS
        this.loggingIn?.resolve(undefined)
        this.loggingIn = undefined
        // whatever was not acknowledged before the drop goes again, under the same client id
        for (const queued of this.queue) this.sendQueued(queued)
        this.handlers.emit(EVENT.SDK_READY, {})
        return
      case 'messages':
        for (const message of frame.list) this.see(message.ID)
        this.handlers.emit(EVENT.MESSAGE_RECEIVED, frame.list)
        return
      case 'conversations':
        this.handlers.emit(EVENT.CONVERSATION_LIST_UPDATED, frame.list)
        return
      case 'reply':
        return this.replied(frame)
    }
  }

  private replied(frame: ReplyFrame): void {
    const index = this.queue.findIndex((queued) => queued.req === frame.req)
    const pending = index >= 0 ? this.queue.splice(index, 1)[0].pending : this.asked.get(frame.req)
    this.asked.delete(frame.req)
    if (!pending) return
    if (frame.ok) pending.resolve(frame.data)
    else pending.reject(new Error(frame.error))
  }

  private see(id: string): void {
    if (this.newestSeen === undefined || Number(id) > Number(this.newestSeen)) this.newestSeen = id
  }

  /** The connection ended: a refused identity waits for a new login; any other drop comes back after the back-off. */
  private lost(refused: boolean): void {
    const wasReady = this.ready
    this.ready = false
    this.socket = undefined
    for (const pending of this.asked.values()) pending.reject(new Error(IM_CLIENT_ERRORS.offline))
    this.asked.clear()
    if (wasReady) this.handlers.emit(EVENT.SDK_NOT_READY, {})
    if (!this.identity) return
    if (refused) {
      this.identity = { ...this.identity, userSig: '' }
      const loggingIn = this.loggingIn
      this.loggingIn = undefined
      if (loggingIn) loggingIn.reject(new Error('login refused'))
      else this.handlers.emit(EVENT.KICKED_OUT, {})
      return
    }
    const wait = this.retryMs
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS)
    const line = this.line
    // a login or logout meanwhile has a connection of its own
    this.deps.later(() => line === this.line && this.connect(), wait)
  }

  private drop(): void {
    this.line++
    const socket = this.socket
    this.socket = undefined
    this.ready = false
    if (socket) {
      socket.onclose = null
      socket.close()
    }
  }
}

/** What the service told, read by its contract; undefined for anything else, which is dropped. */
function readServerFrame(data: unknown): ServerFrame | undefined {
  if (typeof data !== 'string') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(data)
  } catch {
    return undefined
  }
  const read = v.safeParse(serverFrame, parsed)
  return read.success ? read.output : undefined
}

/** The wait for the reply to a `kind` frame: data of another shape fails the request as the service's failure would. */
function pendingReply<K extends AskingFrame['t']>(
  kind: K,
  resolve: (data: FrameReply<K>) => void,
  reject: (error: Error) => void,
): Pending {
  const schema: v.GenericSchema<unknown, FrameReply<K>> = FRAME_REPLIES[kind]
  return {
    resolve(data) {
      const read = v.safeParse(schema, data)
      if (read.success) resolve(read.output)
      else reject(new Error(IM_REFUSALS.failed))
    },
    reject,
  }
}

/** The client on the backend's chat service: its WebSocket lives on the backend's own address. */
export function webImClient(backendUrl: string): WebImClient {
  const socketUrl = backendUrl.replace(/^http/, 'ws') + IM_SOCKET_PATH
  return new WebImClient({
    openSocket: () => browserSocket(new WebSocket(socketUrl)),
    later: (work, ms) => void setTimeout(work, ms),
    now: () => Date.now(),
  })
}

function browserSocket(ws: WebSocket): ChatSocket {
  const socket: ChatSocket = {
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onopen: null,
    onmessage: null,
    onclose: null,
  }
  ws.onopen = () => socket.onopen?.()
  ws.onmessage = (event) => socket.onmessage?.({ data: event.data })
  ws.onclose = (event) => socket.onclose?.({ code: event.code })
  return socket
}
