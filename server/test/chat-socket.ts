import * as v from 'valibot'
import type { WebSocket } from 'ws'
import { FRAME_REPLIES, serverFrame } from '../../protocol/contract/im-frames'
import { IM_SOCKET_PATH, type ClientFrame, type ImIdentity, type ServerFrame } from '../../protocol/im'
import type { TestServer } from './helpers'

/** a frame the test asks with; the phone numbers its request */
export type ChatAsk = ClientFrame extends infer F ? (F extends { req: number } ? Omit<F, 'req'> : never) : never

/** A phone's chat connection in a test: every frame it was told, and a way to ask and wait. */
export interface ChatPhone {
  frames: ServerFrame[]
  closed: Promise<number>
  send(frame: ClientFrame): void
  /** any text, as a faulty or hostile phone might send it */
  sendRaw(text: string): void
  isOpen(): boolean
  ask(frame: ChatAsk): Promise<Extract<ServerFrame, { t: 'reply' }>>
  /** resolves with the first frame, told so far or later, that passes the test */
  until<F extends ServerFrame>(test: (frame: ServerFrame) => frame is F): Promise<F>
  close(): void
}

let nextReq = 1

export async function chatPhone(server: TestServer, login?: ImIdentity & { since?: string }): Promise<ChatPhone> {
  return phoneOn(await server.app.injectWS(IM_SOCKET_PATH), login)
}

/** A phone on a socket that is already open: one injected into a test server, or a real one to a running process. */
export async function phoneOn(socket: WebSocket, login?: ImIdentity & { since?: string }): Promise<ChatPhone> {
  const frames: ServerFrame[] = []
  const waiters: ((frame: ServerFrame) => void)[] = []
  socket.on('message', (raw, binary) => {
    // a frame the phone's client would drop fails the test that got it: a binary one reaches the page as a Blob
    if (binary) throw new Error(`the service sent a binary frame: ${String(raw).slice(0, 80)}`)
    const frame: unknown = JSON.parse(String(raw))
    v.assert(serverFrame, frame)
    frames.push(frame)
    for (const waiter of [...waiters]) waiter(frame)
  })
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)))
  const send = (frame: ClientFrame) => socket.send(JSON.stringify(frame))
  const until = <F extends ServerFrame>(test: (frame: ServerFrame) => frame is F) =>
    new Promise<F>((resolve) => {
      const seen = frames.find(test)
      if (seen) return resolve(seen)
      const waiter = (frame: ServerFrame) => {
        if (!test(frame)) return
        waiters.splice(waiters.indexOf(waiter), 1)
        resolve(frame)
      }
      waiters.push(waiter)
    })
  const phone: ChatPhone = {
    frames,
    closed,
    send,
    sendRaw: (text) => socket.send(text),
    isOpen: () => socket.readyState === socket.OPEN,
    until,
    ask(frame) {
      const req = nextReq++
      send({ ...frame, req } as ClientFrame)
      return until((f): f is Extract<ServerFrame, { t: 'reply' }> => f.t === 'reply' && f.req === req).then((reply) => {
        // and so does a reply whose data is not what the frame's contract names
        if (reply.ok) v.assert(FRAME_REPLIES[frame.t], reply.data)
        return reply
      })
    },
    close: () => socket.terminate(),
  }
  if (login) {
    send({ t: 'login', ...login })
    // a login is answered with ready, any missed messages, then the conversation list
    await until((f): f is Extract<ServerFrame, { t: 'conversations' }> => f.t === 'conversations')
  }
  return phone
}

export const isMessages = (f: ServerFrame): f is Extract<ServerFrame, { t: 'messages' }> => f.t === 'messages'
export const isList = (f: ServerFrame): f is Extract<ServerFrame, { t: 'conversations' }> => f.t === 'conversations'

/** the close code after which a phone connects again and asks from its newest message */
const CATCH_UP = 1012

type Login = ImIdentity & { since?: string }

/** A shop's chat as the app keeps it: told to catch up, it connects again (through `open`) and asks from its newest message. */
export async function returningPhone(open: (login: Login) => Promise<ChatPhone>, identity: ImIdentity) {
  const phones: ChatPhone[] = []
  const received = () => phones.flatMap((phone) => phone.frames.filter(isMessages).flatMap((frame) => frame.list))
  const connect = async (since?: string) => {
    const phone = await open(since === undefined ? identity : { ...identity, since })
    phones.push(phone)
    void phone.closed.then((code) => {
      const newest = received().reduce((max, message) => Math.max(max, Number(message.ID)), 0)
      if (code === CATCH_UP) void connect(String(newest))
    })
    return phone
  }
  return { first: await connect(), received, close: () => phones.forEach((phone) => phone.close()) }
}
