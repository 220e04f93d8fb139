import { describe, expect, it } from 'vitest'
import { RED_ENVELOPE_MESSAGES } from '@protocol/contract/red-envelopes'
import { IM_REFUSALS, type ClientFrame, type ImMessage, type ServerFrame } from '@protocol/im'
import { IM_CONSTANTS } from '../im'
import { chatMessage } from '@/testing/fixtures'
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
    net.tell({ t: 'messages', list: [chatMessage('41'), chatMessage('42')] })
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
    net.tell({ t: 'reply', req, ok: true, data: { ...chatMessage('50'), flow: 'out' } })
    expect((await sending).ID).toBe('50')
    net.last().onclose?.({ code: 1006 })
    net.retries.shift()?.()
    net.connect()
    expect(sends()).toHaveLength(2)
  })
})

describe('the web IM client sending a goods card', () => {
  it("names the goods by its id alone, and reads the service's card from the reply", async () => {
    const net = fakeNetwork()
    const login = net.client.login({ userID: '3', userSig: 'sig' })
    net.connect()
    await login
    const payload = { id: 77, title: '圈椅', thumb: 'goods/77.jpg' }
    const sending = net.client.sendMessage(net.client.createGoodsMessage({ to: '7', conversationType: 'C2C', payload }))
    const frame = net.last().sent.find((f) => f.t === 'send')
    expect(frame).toMatchObject({ text: '[商品] 圈椅', kind: 'goods', goods: { id: 77 } })
    expect((frame as { goods: object }).goods).toEqual({ id: 77 })
    const stored = {
      ...chatMessage('50'),
      flow: 'out' as const,
      text: '[商品] 缅甸花梨 圈椅',
      goods: { ...payload, title: '缅甸花梨 圈椅' },
    }
    net.tell({ t: 'reply', req: (frame as { req: number }).req, ok: true, data: stored })
    expect((await sending).goods?.title).toBe('缅甸花梨 圈椅')
  })
})

describe('the web IM client after a fault', () => {
  async function loggedIn() {
    const net = fakeNetwork()
    const events: string[] = []
    for (const name of Object.values(IM_CONSTANTS.EVENT)) net.client.on(name, (e) => events.push(e.name))
    const login = net.client.login({ userID: '3', userSig: 'sig' })
    net.connect()
    await login
    return { net, events }
  }
  const sends = (net: ReturnType<typeof fakeNetwork>) =>
    net.sockets.flatMap((s) => s.sent).filter((f): f is Extract<ClientFrame, { t: 'send' }> => f.t === 'send')

  it.each([
    ['a lost line', 1006],
    ['the service going away', 1001],
    ['a frame too big for the line', 1009],
    ['a service error', 1011],
    ['a login that came too late', 4008],
  ])('comes back after %s (%s) with a back-off', async (_, code) => {
    const { net } = await loggedIn()
    net.last().onclose?.({ code })
    expect(net.waits).toEqual([1000])
    net.retries.shift()?.()
    net.last().onopen?.()
    expect(net.sockets).toHaveLength(2)
    expect(net.last().sent[0]).toMatchObject({ t: 'login', userId: '3' })
  })

  it('on a refused identity tells the app, keeps the unsent messages, and sends them after the next login', async () => {
    const { net, events } = await loggedIn()
    net.tell({ t: 'messages', list: [chatMessage('42')] })
    const draft = net.client.createTextMessage({ to: '7', conversationType: 'C2C', payload: { text: 'hi' } })
    const sending = net.client.sendMessage(draft)
    net.last().onclose?.({ code: 4001 })
    expect(net.retries).toEqual([])
    expect(events.slice(-2)).toEqual([IM_CONSTANTS.EVENT.SDK_NOT_READY, IM_CONSTANTS.EVENT.KICKED_OUT])
    const again = net.client.login({ userID: '3', userSig: 'fresh' })
    net.last().onopen?.()
    expect(net.last().sent[0]).toEqual({ t: 'login', userId: '3', userSig: 'fresh', since: '42' })
    net.tell({ t: 'ready' })
    await again
    const resent = sends(net).at(-1)
    expect(resent?.clientId).toBe(draft.clientId)
    net.tell({ t: 'reply', req: resent?.req ?? 0, ok: true, data: { ...chatMessage('50'), flow: 'out' } })
    expect((await sending).ID).toBe('50')
  })

  it.each([
    [
      'a text over the limit',
      IM_REFUSALS.tooLong,
      (client: WebImClient) =>
        client.sendMessage(
          client.createTextMessage({ to: '7', conversationType: 'C2C', payload: { text: '长'.repeat(1001) } }),
        ),
    ],
    [
      'a text beyond the sending limit',
      IM_REFUSALS.tooFast,
      (client: WebImClient) =>
        client.sendMessage(client.createTextMessage({ to: '7', conversationType: 'C2C', payload: { text: '再来' } })),
    ],
    [
      'a red envelope amount of 21 characters',
      RED_ENVELOPE_MESSAGES.badAmount,
      (client: WebImClient) => client.sendEnvelope({ to: '7', amount: '1'.repeat(21) }),
    ],
  ])('fails only %s, which the service refused, with its reason, and the line stays', async (_, reason, refused) => {
    const { net } = await loggedIn()
    const refusal = refused(net.client)
    const fine = net.client.sendMessage(
      net.client.createTextMessage({ to: '7', conversationType: 'C2C', payload: { text: '好' } }),
    )
    const [first, second] = net.sockets.flatMap((s) => s.sent).filter((f) => 'req' in f) as { req: number }[]
    net.tell({ t: 'reply', req: first.req, ok: false, error: reason })
    net.tell({ t: 'reply', req: second.req, ok: true, data: { ...chatMessage('51'), flow: 'out' } })
    await expect(refusal).rejects.toThrow(reason)
    expect((await fine).ID).toBe('51')
    expect(net.sockets).toHaveLength(1)
  })

  it('refuses a message too big for a frame without sending it', async () => {
    const { net } = await loggedIn()
    const draft = net.client.createTextMessage({
      to: '7',
      conversationType: 'C2C',
      payload: { text: 'a'.repeat(70_000) },
    })
    await expect(net.client.sendMessage(draft)).rejects.toThrow('消息太长了')
    expect(sends(net)).toEqual([])
    // nothing is left to send again after a drop
    net.last().onclose?.({ code: 1006 })
    net.retries.shift()?.()
    net.connect()
    expect(sends(net)).toEqual([])
  })

  it.each([
    ['text that is no JSON', '{"t":"messages",'],
    ['a frame of no kind it knows', JSON.stringify({ t: 'typing', list: [] })],
    [
      'pushed messages, one with a number for its id',
      JSON.stringify({ t: 'messages', list: [{ ...chatMessage('43'), ID: 43 }] }),
    ],
    ['a conversation list that is no list', JSON.stringify({ t: 'conversations', list: { C2C7: 1 } })],
  ])('drops %s and reads the next frame', async (_, text) => {
    const { net, events } = await loggedIn()
    const received: ImMessage[][] = []
    net.client.on(IM_CONSTANTS.EVENT.MESSAGE_RECEIVED, (e) => received.push(e.data))
    const before = events.length
    expect(() => net.last().onmessage?.({ data: text })).not.toThrow()
    expect(events.slice(before)).toEqual([])
    net.tell({ t: 'messages', list: [chatMessage('44')] })
    expect(received.map((list) => list.map((m) => m.ID))).toEqual([['44']])
    expect(net.sockets).toHaveLength(1)
  })

  it.each([
    ['a message without its time', (client: WebImClient) => client.sendEnvelope({ to: '7', amount: '5' })],
    [
      'a page without its messages',
      (client: WebImClient) => client.getMessageList({ conversationID: 'C2C7', count: 15 }),
    ],
    ['a conversation list that is one conversation', (client: WebImClient) => client.getConversationList()],
  ])('fails a request answered with %s as a failed one', async (_, asking) => {
    const { net } = await loggedIn()
    const asked = asking(net.client)
    const { req } = net.last().sent.at(-1) as { req: number }
    const { time: _time, ...timeless } = chatMessage('52')
    net.tell({ t: 'reply', req, ok: true, data: { ...timeless, nextReqMessageID: '', isCompleted: true } })
    await expect(asked).rejects.toThrow(IM_REFUSALS.failed)
  })

  it('a red envelope asked with the line down says the network is gone, in Chinese', async () => {
    const { net } = await loggedIn()
    net.last().onclose?.({ code: 1006 })
    await expect(net.client.sendEnvelope({ to: '7', amount: '5' })).rejects.toThrow('网络已断开')
  })

  it('a retry due from before a new login opens no second line', async () => {
    const { net } = await loggedIn()
    net.last().onclose?.({ code: 1006 })
    const login = net.client.login({ userID: '3', userSig: 'fresh' })
    net.connect()
    await login
    net.retries.shift()?.()
    expect(net.sockets).toHaveLength(2)
  })
})
