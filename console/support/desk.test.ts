import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SupportMessage } from '@protocol/console/support'
import { SUPPORT_SESSION_ENDED } from '@protocol/console/support'
import { createSupportDesk } from './desk'

type Frame = { t: string; req?: number; merchid?: number }

/** A console's socket to a service that answers each frame with what `answer` makes of it. */
class FakeSocket {
  readonly OPEN = 1
  readyState = 1
  sent: Frame[] = []
  onmessage: ((event: { data: string }) => void) | null = null
  onclose: ((event: { code: number }) => void) | null = null
  constructor(private readonly answer: (frame: Frame) => unknown) {}
  send(text: string) {
    const frame = JSON.parse(text) as Frame
    this.sent.push(frame)
    queueMicrotask(() => this.tell({ t: 'reply', req: frame.req, ok: true, data: this.answer(frame) }))
  }
  tell(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  close(code = 1006) {
    this.readyState = 3
    this.onclose?.({ code })
  }
}

const message = (id: number, merchid: number, flow: 'in' | 'out' = 'in'): SupportMessage => ({
  ID: String(id),
  conversationID: `C2C${merchid}`,
  flow,
  type: 'text',
  text: `消息${id}`,
  time: 1_800_000_000 + id,
  from: flow === 'in' ? String(merchid) : 'support',
  to: flow === 'in' ? 'support' : String(merchid),
  merchid,
})

const conversation = (merchid: number) => ({
  merchid,
  merchname: `商户${merchid}`,
  logoimage: '',
  lastMessage: { messageForShow: '', lastTime: 0 },
  unreadCount: 0,
  holder: null,
})

/** The service's answers: the list, and a page of the conversation's two first messages. */
const answer = (frame: Frame) =>
  frame.t === 'list'
    ? [conversation(5), conversation(8)]
    : frame.t === 'page'
      ? {
          messageList: [message(1, frame.merchid ?? 0), message(2, frame.merchid ?? 0, 'out')],
          nextReqMessageID: '1',
          isCompleted: true,
        }
      : null

function deskWith(signedIn = true) {
  const sockets: FakeSocket[] = []
  const stillSignedIn = vi.fn(async () => signedIn)
  const desk = createSupportDesk({
    url: 'ws://desk.example/api/console/support-socket',
    stillSignedIn,
    socket: () => {
      const socket = new FakeSocket(answer)
      sockets.push(socket)
      return socket as unknown as WebSocket
    },
  })
  desk.start()
  const ready = async (socket = sockets.at(-1)!) => {
    socket.tell({ t: 'ready' })
    await vi.waitFor(() => expect(desk.state.conversations).toHaveLength(2))
  }
  return { desk, sockets, stillSignedIn, ready }
}

afterEach(() => vi.useRealTimers())

describe("the console's support desk", () => {
  it('keeps the open conversation’s messages once each, in order, and marks an arriving one read', async () => {
    const { desk, sockets, ready } = deskWith()
    await ready()
    await desk.open(5)
    expect(desk.state.messages.map((m) => m.ID)).toEqual(['1', '2'])
    sockets[0].sent.length = 0
    sockets[0].tell({ t: 'messages', list: [message(4, 5), message(3, 5, 'out'), message(9, 8), message(2, 5, 'out')] })
    expect(desk.state.messages.map((m) => m.ID)).toEqual(['1', '2', '3', '4'])
    await vi.waitFor(() => expect(sockets[0].sent).toEqual([{ t: 'read', merchid: 5, req: expect.any(Number) }]))
  })

  it('connects again after a drop, and asks for the list and the open conversation again', async () => {
    vi.useFakeTimers()
    const { desk, sockets, stillSignedIn, ready } = deskWith()
    await ready()
    await desk.open(8)
    sockets[0].close(1006)
    expect(desk.state.connected).toBe(false)
    await vi.advanceTimersByTimeAsync(1_500)
    expect(stillSignedIn).toHaveBeenCalledOnce()
    expect(sockets).toHaveLength(2)
    await ready(sockets[1])
    await vi.waitFor(() => expect(sockets[1].sent.map((f) => [f.t, f.merchid])).toContainEqual(['page', 8]))
    desk.stop()
  })

  it('asks about the session when the service ends it, and stays closed once it has ended', async () => {
    const { sockets, stillSignedIn, ready } = deskWith(false)
    await ready()
    sockets[0].close(SUPPORT_SESSION_ENDED)
    await vi.waitFor(() => expect(stillSignedIn).toHaveBeenCalledOnce())
    expect(sockets).toHaveLength(1)
  })
})
