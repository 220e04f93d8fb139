import { describe, expect, it } from 'vitest'
import type { ClientFrame, ImMessage, ServerFrame } from '@protocol/im'
import { IM_CONSTANTS } from '../im'
import { WebImClient, type ChatSocket } from './im-client'

/** A network that records what each socket was sent and lets the test answer, drop or refuse. */
function fakeNetwork() {
  const sockets: (ChatSocket & { sent: ClientFrame[] })[] = []
  const waits: number[] = []
  const retries: (() => void)[] = []
  const client = new WebImClient({
    openSocket() {
      const socket = {
        sent: [] as ClientFrame[],
        send: (text: string) => socket.sent.push(JSON.parse(text) as ClientFrame),
        close: () => undefined,
        onopen: null,
        onmessage: null,
        onclose: null,
      } as ChatSocket & { sent: ClientFrame[] }
      sockets.push(socket)
      return socket
    },
    later: (work, ms) => {
      waits.push(ms)
      retries.push(work)
    },
    now: () => 1_700_000_000_000,
  })
  const last = () => sockets[sockets.length - 1]
  const tell = (frame: ServerFrame) => last().onmessage?.({ data: JSON.stringify(frame) })
  const connect = () => {
    last().onopen?.()
    tell({ t: 'ready' })
  }
  return { client, sockets, waits, retries, last, tell, connect }
}

const stored = (ID: string): ImMessage => ({
  ID,
  conversationID: 'C2C7',
  flow: 'in',
  type: 'text',
  text: ID,
  time: 1,
  from: '7',
  to: '3',
})

describe('the web IM client', () => {
  it('logs in when the service says ready, and reports it', async () => {
    const net = fakeNetwork()
    const events: string[] = []
    net.client.on(IM_CONSTANTS.EVENT.SDK_READY, (e) => events.push(e.name))
    const login = net.client.login({ userID: '3', userSig: 'sig' })
    net.connect()
    await login
    expect(net.last().sent[0]).toEqual({ t: 'login', userId: '3', userSig: 'sig' })
    expect(events).toEqual([IM_CONSTANTS.EVENT.SDK_READY])
  })

  it('fails the login the service refuses, and does not come back', async () => {
    const net = fakeNetwork()
    const login = net.client.login({ userID: '3', userSig: 'bad' })
    net.last().onclose?.({ code: 4001 })
    await expect(login).rejects.toThrow()
    expect(net.retries).toEqual([])
  })

  it('comes back after drops, waiting longer each time, and asks for what it missed', async () => {
    const net = fakeNetwork()
    const login = net.client.login({ userID: '3', userSig: 'sig' })
    net.connect()
    await login
    net.tell({ t: 'messages', list: [stored('41'), stored('42')] })
    for (let drop = 0; drop < 3; drop++) {
      net.last().onclose?.({ code: 1006 })
      net.retries.shift()?.()
    }
    expect(net.waits).toEqual([1000, 2000, 4000])
    net.last().onopen?.()
    expect(net.last().sent[0]).toMatchObject({ t: 'login', since: '42' })
  })

  it('sends what was queued while offline once, and again under the same id only if unanswered', async () => {
    const net = fakeNetwork()
    const login = net.client.login({ userID: '3', userSig: 'sig' })
    net.connect()
    await login
    net.last().onclose?.({ code: 1006 })
    const draft = net.client.createTextMessage({ to: '7', conversationType: 'C2C', payload: { text: 'hi' } })
    const sending = net.client.sendMessage(draft)
    net.retries.shift()?.()
    net.connect()
    const sends = () => net.sockets.flatMap((s) => s.sent).filter((f) => f.t === 'send')
    expect(sends()).toHaveLength(1)
    // dropped before the answer: the same message goes again with its client id
    net.last().onclose?.({ code: 1006 })
    net.retries.shift()?.()
    net.connect()
    expect(sends().map((f) => (f as { clientId: string }).clientId)).toEqual([draft.clientId, draft.clientId])
    const req = (net.last().sent.find((f) => f.t === 'send') as { req: number }).req
    net.tell({ t: 'reply', req, ok: true, data: { ...stored('50'), flow: 'out' } })
    expect((await sending).ID).toBe('50')
    net.last().onclose?.({ code: 1006 })
    net.retries.shift()?.()
    net.connect()
    expect(sends()).toHaveLength(2)
  })
})
