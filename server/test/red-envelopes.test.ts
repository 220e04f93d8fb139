import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RED_ENVELOPE_MESSAGES as M, type redEnvelopeRecord } from '../../protocol/contract/red-envelopes'
import type { ImHistoryPage, ImIdentity, ImMessage } from '../../protocol/im'
import { chatPhone, isMessages, type ChatPhone } from './chat-socket'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith, shopSession, type ShopSession } from './shop-session'
import type * as v from 'valibot'

type EnvelopeRecord = v.InferOutput<typeof redEnvelopeRecord>

let server: TestServer
let a: ShopSession
let b: ShopSession
let c: ShopSession
let phoneA: ChatPhone
let phoneB: ChatPhone

const balanceOf = async (shop: ShopSession) => (await server.app.services.wallets.of(shop.merchid)).balanceFen
const phoneOf = async (shop: ShopSession) => chatPhone(server, dataOf<ImIdentity>(await shop.send('imSignature', {})))

beforeAll(async () => {
  server = await testServer()
  a = await shopSession(server, DEMO.top)
  b = await shopSession(server, DEMO.member)
  c = await shopSession(server, DEMO.unranked)
  phoneA = await phoneOf(a)
  phoneB = await phoneOf(b)
})
afterAll(async () => {
  phoneA.close()
  phoneB.close()
  await server.app.close()
})

let sent = 0
const sendEnvelope = (amount: string, to: ShopSession = b, clientId = `test-envelope-${sent++}`) =>
  phoneA.ask({ t: 'envelope', clientId, to: String(to.merchid), amount })
const envelopeSent = async (amount: string) => {
  const reply = await sendEnvelope(amount)
  expect(reply.ok).toBe(true)
  return (reply as { data: ImMessage }).data
}

describe('sending a red envelope', () => {
  it('takes the amount from the sender and shows the peer an envelope message, live', async () => {
    const before = await balanceOf(a)
    const message = await envelopeSent('12.34')
    expect(message).toMatchObject({ type: 'envelope', flow: 'out', envelope: { amount: '12.34' } })
    expect(await balanceOf(a)).toBe(before - 1234)
    const pushed = await phoneB.until(
      (f): f is Extract<typeof f, { t: 'messages' }> => isMessages(f) && f.list.some((m) => m.ID === message.ID),
    )
    expect(pushed.list[0]).toMatchObject({ type: 'envelope', flow: 'in', envelope: message.envelope })
    expect(await server.app.services.ledger.sums(a.merchid)).toEqual(await server.app.services.wallets.of(a.merchid))
  })

  it.each([
    ['three decimals', '1.234', M.badAmount],
    ['a negative amount', '-5', M.badAmount],
    ['zero', '0.00', M.badAmount],
    ['more than the balance', '99999999.99', M.balanceShort],
  ])('refuses %s and moves nothing', async (_, amount, error) => {
    const before = await balanceOf(a)
    expect(await sendEnvelope(amount)).toMatchObject({ ok: false, error })
    expect(await balanceOf(a)).toBe(before)
  })

  it('refuses sending to oneself', async () => {
    expect(await sendEnvelope('1', a)).toMatchObject({ ok: false, error: M.unknownPeer })
  })

  it('takes the money once when the same envelope is sent again', async () => {
    const before = await balanceOf(a)
    const first = await sendEnvelope('2', b, 'test-envelope-resent')
    const again = await sendEnvelope('2', b, 'test-envelope-resent')
    expect(again).toEqual({ ...first, req: again.req })
    expect(await balanceOf(a)).toBe(before - 200)
  })
})

describe('opening a red envelope', () => {
  it('moves the amount into the peer, once, and the details show when', async () => {
    const { envelope } = await envelopeSent('3.50')
    const id = envelope?.id
    const before = await balanceOf(b)
    const opened = dataOf<EnvelopeRecord>(await b.send('openRedEnvelope', { id }))
    expect(opened).toMatchObject({ id, amount: '3.50', from: String(a.merchid), to: String(b.merchid) })
    expect(opened.openedAt).toBeGreaterThan(0)
    expect(await balanceOf(b)).toBe(before + 350)

    refusedWith(await b.send('openRedEnvelope', { id }), M.openedBefore)
    expect(await balanceOf(b)).toBe(before + 350)
    expect(await server.app.services.ledger.sums(b.merchid)).toEqual(await server.app.services.wallets.of(b.merchid))
    for (const shop of [a, b])
      expect(dataOf<EnvelopeRecord>(await shop.send('redEnvelopeDetail', { id }))).toEqual(opened)
  })

  it.each([
    ['its sender', () => a, M.notForSender],
    ['a third shop', () => c, M.unknown],
  ])('is refused to %s, who gets nothing', async (_, shop, error) => {
    const { envelope } = await envelopeSent('1.00')
    const before = await balanceOf(shop())
    refusedWith(await shop().send('openRedEnvelope', { id: envelope?.id }), error)
    expect(await balanceOf(shop())).toBe(before)
    expect(dataOf<EnvelopeRecord>(await a.send('redEnvelopeDetail', { id: envelope?.id })).openedAt).toBe(0)
  })

  it('shows as opened in the history of both sides once its peer took it, and not before', async () => {
    const { envelope } = await envelopeSent('2.00')
    const openedIn = async (phone: ChatPhone, peer: ShopSession) => {
      const reply = (await phone.ask({ t: 'page', conversationID: `C2C${peer.merchid}`, count: 50 })) as {
        data: ImHistoryPage
      }
      return reply.data.messageList.find((m) => m.envelope?.id === envelope?.id)?.envelope?.opened
    }
    expect([await openedIn(phoneA, b), await openedIn(phoneB, a)]).toEqual([false, false])
    await b.send('openRedEnvelope', { id: envelope?.id })
    expect([await openedIn(phoneA, b), await openedIn(phoneB, a)]).toEqual([true, true])
  })

  it('hides the details from a third shop', async () => {
    const { envelope } = await envelopeSent('1.00')
    refusedWith(await c.send('redEnvelopeDetail', { id: envelope?.id }), M.unknown)
  })
})
