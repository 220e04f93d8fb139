import * as v from 'valibot'
import { reactive } from 'vue'
import {
  SUPPORT_REPLIES,
  SUPPORT_SESSION_ENDED,
  SUPPORT_SOCKET_PATH,
  supportServerFrame,
  type SupportClientFrame,
  type SupportConversation,
  type SupportMessage,
  type SupportServerFrame,
} from '@protocol/console/support'

type Ask = SupportClientFrame extends infer F ? (F extends { req: number } ? Omit<F, 'req'> : never) : never
type ReplyOf<K extends Ask['t']> = v.InferOutput<(typeof SUPPORT_REPLIES)[K]>
export type Answer<K extends Ask['t']> = { ok: true; data: ReplyOf<K> } | { ok: false; error: string }

/** how long a frame waits for its reply before it counts as unanswered */
const REPLY_WAIT_MS = 10_000
/** how long the desk waits before it connects again after the connection dropped */
const RECONNECT_MS = 1_500
const PAGE = 20
export const NOT_CONNECTED = '客服连接已断开，正在重新连接'

export interface DeskHooks {
  /** whether the session still lives; asking it sends the console to its login when it does not */
  stillSignedIn(): Promise<boolean>
  /** where to connect; the page's own host */
  url?: string
  socket?: (url: string) => WebSocket
}

/**
 * The support desk of one console: its chat connection, every support conversation with its unread count and
 * holder as the service tells them, and the messages of the conversation open on the screen. A connection that
 * drops is opened again, and the list and the open conversation asked for again.
 */
export function createSupportDesk(hooks: DeskHooks) {
  const state = reactive({
    connected: false,
    conversations: [] as SupportConversation[],
    open: undefined as number | undefined,
    messages: [] as SupportMessage[],
    /** where the open conversation's older messages continue; '' once all are shown */
    older: '',
  })
  const url = hooks.url ?? `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SUPPORT_SOCKET_PATH}`
  const pending = new Map<number, (frame: Extract<SupportServerFrame, { t: 'reply' }>) => void>()
  let socket: WebSocket | undefined
  let nextReq = 1
  let stopped = false
  let retry: ReturnType<typeof setTimeout> | undefined

  function ask<K extends Ask['t']>(frame: Extract<Ask, { t: K }>): Promise<Answer<K>> {
    if (!socket || socket.readyState !== socket.OPEN) return Promise.resolve({ ok: false, error: NOT_CONNECTED })
    const req = nextReq++
    const sent = socket
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(req)
        resolve({ ok: false, error: NOT_CONNECTED })
      }, REPLY_WAIT_MS)
      pending.set(req, (reply) => {
        clearTimeout(timer)
        if (!reply.ok) return resolve({ ok: false, error: reply.error })
        const read = v.safeParse(SUPPORT_REPLIES[frame.t], reply.data)
        resolve(read.success ? { ok: true, data: read.output as ReplyOf<K> } : { ok: false, error: NOT_CONNECTED })
      })
      sent.send(JSON.stringify({ ...frame, req }))
    })
  }

  /** Messages of the open conversation, each once, in the order of their ids. */
  function keep(messages: readonly SupportMessage[]) {
    const mine = messages.filter((message) => message.merchid === state.open)
    if (mine.length === 0) return
    const byId = new Map(state.messages.map((message) => [message.ID, message]))
    for (const message of mine) byId.set(message.ID, message)
    state.messages = [...byId.values()].sort((a, b) => Number(a.ID) - Number(b.ID))
  }

  function heard(frame: SupportServerFrame) {
    if (frame.t === 'reply') return pending.get(frame.req)?.(frame)
    if (frame.t === 'conversations') state.conversations = frame.list
    else if (frame.t === 'messages') {
      keep(frame.list)
      if (frame.list.some((message) => message.merchid === state.open && message.flow === 'in')) void markRead()
    } else void caughtUp()
  }

  async function caughtUp() {
    state.connected = true
    const list = await ask<'list'>({ t: 'list' })
    if (list.ok) state.conversations = list.data
    if (state.open !== undefined) await openConversation(state.open)
  }

  function connect() {
    if (stopped) return
    const opened = hooks.socket ? hooks.socket(url) : new WebSocket(url)
    socket = opened
    opened.onmessage = (event) => {
      const read = v.safeParse(supportServerFrame, JSON.parse(String(event.data)))
      if (read.success) heard(read.output)
    }
    opened.onclose = (event) => {
      state.connected = false
      for (const resolve of pending.values()) resolve({ t: 'reply', req: 0, ok: false, error: NOT_CONNECTED })
      pending.clear()
      if (socket !== opened || stopped) return
      // a refused upgrade closes as a dropped line does: the session is asked about before each new try
      const again = async () => {
        if (!stopped && (await hooks.stillSignedIn())) connect()
      }
      if (event.code === SUPPORT_SESSION_ENDED) void again()
      else retry = setTimeout(() => void again(), RECONNECT_MS)
    }
  }

  async function markRead() {
    if (state.open === undefined) return
    await ask<'read'>({ t: 'read', merchid: state.open })
  }

  async function openConversation(merchid: number) {
    state.open = merchid
    const page = await ask<'page'>({ t: 'page', merchid, count: PAGE })
    if (state.open !== merchid || !page.ok) return
    state.messages = []
    keep(page.data.messageList)
    state.older = page.data.isCompleted ? '' : page.data.nextReqMessageID
    await markRead()
  }

  return {
    state,
    start: connect,
    stop() {
      stopped = true
      clearTimeout(retry)
      socket?.close()
    },
    open: openConversation,
    async loadOlder() {
      const merchid = state.open
      if (merchid === undefined || !state.older) return
      const page = await ask<'page'>({ t: 'page', merchid, count: PAGE, next: state.older })
      if (state.open !== merchid || !page.ok) return
      keep(page.data.messageList)
      state.older = page.data.isCompleted ? '' : page.data.nextReqMessageID
    },
    /**
     * Sends as the support account a text, or a picture stored for it (`text` its path); answers the refusal's
     * text, or undefined once it is sent.
     */
    async send(text: string, picture?: { w: number; h: number }): Promise<string | undefined> {
      const merchid = state.open
      if (merchid === undefined) return undefined
      const clientId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
      const sent = await ask<'send'>({ t: 'send', merchid, clientId, text, ...(picture ? { picture } : {}) })
      if (!sent.ok) return sent.error
      keep([sent.data])
      return undefined
    },
  }
}

export type SupportDesk = ReturnType<typeof createSupportDesk>
