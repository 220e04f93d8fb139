import { describe, expect, it } from 'vitest'
import { STAFF_MESSAGES } from '@protocol/contract/messages'
import type { ImMessage } from '@protocol/im'
import { ok, refusal } from '@protocol/envelope'
import type { ReplyData, Scripted } from '@/testing/backend'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type RoomScreen from './room'

const record = (openedAt: number) => ({
  id: '5',
  amount: '3.50',
  greeting: '恭喜发财，大吉大利',
  from: '3',
  to: '7',
  sentAt: 1,
  openedAt,
})
type Envelope = ReplyData<'openRedEnvelope'>
const envelopeMessage = (flow: 'in' | 'out'): ImMessage => ({
  ID: '40',
  conversationID: 'C2C7',
  flow,
  type: 'envelope',
  text: '恭喜发财，大吉大利',
  envelope: { id: '5', amount: '3.50' },
  time: 1,
  from: flow === 'out' ? '3' : '7',
  to: flow === 'out' ? '7' : '3',
})

async function openRoom(opened: Scripted<Envelope>, detail = record(0), login = loginRecord({ id: 3 })) {
  const asked: string[] = []
  const rt = testRuntime({
    login,
    backend: {
      imDirectory: () => ok([{ user: '七号木业', userId: '7', img: 'logo7.png' }]),
      openRedEnvelope: () => (asked.push('open'), opened),
      redEnvelopeDetail: () => (asked.push('detail'), ok(detail)),
    },
  })
  rt.store.login(login)
  rt.store.createConversationActive('7')
  const room = await rt.open<RoomScreen>('/pages/tim/room')
  return { rt, room, asked }
}

describe('red envelopes in the chat room', () => {
  it('sends the typed amount from the drawer and draws the envelope', async () => {
    const { rt, room } = await openRoom(ok(record(0)))
    room.askEnvelope()
    expect(room.envelopes.envelopeAsking).toBe(true)
    room.envelopes.setEnvelopeAmount(' 3.50 ')
    await room.envelopes.sendEnvelope()
    expect(rt.tim.calls.filter((c) => c.name === 'sendEnvelope').map((c) => c.args)).toEqual([
      { to: '7', amount: '3.50' },
    ])
    expect(rt.store.currentMessageList.at(-1)).toMatchObject({ type: 'envelope', envelope: { amount: '3.50' } })
    expect(room.envelopes.envelopeAsking).toBe(false)
  })

  it("tells a sub-account it sends no envelope from its shop's wallet and asks for no amount", async () => {
    const { rt, room } = await openRoom(ok(record(0)), record(0), loginRecord({ id: 3, staff: 1 }))
    room.askEnvelope()
    expect(room.envelopes.envelopeAsking).toBe(false)
    expect(rt.feedback.toasts.map((t) => t.title)).toEqual([STAFF_MESSAGES.ownerOnly])
  })

  it('shows the service reason for a refused envelope and draws nothing', async () => {
    const { rt, room } = await openRoom(ok(record(0)))
    rt.tim.envelopeRefusal = '余额不足，请先充值'
    room.envelopes.setEnvelopeAmount('99999')
    await room.envelopes.sendEnvelope()
    expect(rt.feedback.toasts.map((t) => t.title)).toEqual(['余额不足，请先充值'])
    expect(rt.store.currentMessageList).toEqual([])
  })

  it.each([
    ['the peer opens it', 'in', ok(record(1_700_000_000)), ['open'], /^你已于 .+ 领取$/],
    ['the peer taps it again', 'in', refusal('红包已被领取'), ['open', 'detail'], /^你已于 .+ 领取$/],
    ['its sender looks at it', 'out', ok(record(0)), ['detail'], /^等待七号木业领取$/],
  ] as const)('when %s, the details say who opened it and when', async (_, flow, opened, calls, state) => {
    const detail = flow === 'in' ? { ...record(1_700_000_000), from: '7', to: '3' } : record(0)
    const answer = opened.code === 1 ? ok(detail) : opened
    const { room, asked } = await openRoom(answer, detail)
    const message = envelopeMessage(flow)
    await room.envelopes.showEnvelope(message)
    expect(asked).toEqual(calls)
    expect(room.envelopes.envelopeShown?.amount).toBe('3.50')
    expect(room.envelopes.envelopeShown?.state).toMatch(state)
    // from now on the room draws it opened
    expect(message.envelope?.opened ?? false).toBe(detail.openedAt > 0)
  })
})
