import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IM_MESSAGES } from '../../protocol/contract/im'
import { RED_ENVELOPE_MESSAGES } from '../../protocol/contract/red-envelopes'
import { emojiMarkup } from '../../protocol/emoji'
import {
  CHAT_TEXT_MAX,
  conversationIdWith,
  IM_REFUSALS,
  IM_REFUSED,
  type ImConversation,
  type ImHistoryPage,
  type ImIdentity,
  type ImMessage,
  type ImUserEntry,
  type ServerFrame,
} from '../../protocol/im'
import { SEED_SHOPS } from '../src/db/seed/merchants'
import { imSecret } from '../src/im/secret'
import { SEND_WINDOW_MS, SENDS_PER_WINDOW } from '../src/im/socket'
import { issueUserSig } from '../src/im/user-sig'
import { chatPhone, isList, isMessages, type ChatPhone } from './chat-socket'
import { DEMO, post, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith, shopSession, type ShopSession } from './shop-session'

let server: TestServer
let a: ShopSession
let b: ShopSession
let c: ShopSession
const identities = new Map<ShopSession, ImIdentity>()
const ident = (shop: ShopSession) => identities.get(shop) as ImIdentity

beforeAll(async () => {
  server = await testServer()
  a = await shopSession(server, DEMO.top)
  b = await shopSession(server, DEMO.member)
  c = await shopSession(server, DEMO.unranked)
  for (const shop of [a, b, c]) identities.set(shop, dataOf<ImIdentity>(await shop.send('imSignature', {})))
})
afterAll(async () => server.app.close())

let sent = 0
async function sendText(phone: ChatPhone, to: ShopSession, text: string): Promise<ImMessage> {
  const reply = await phone.ask({ t: 'send', clientId: `test-message-${sent++}`, to: String(to.merchid), text })
  expect(reply.ok).toBe(true)
  return (reply as { data: ImMessage }).data
}

describe('the identity source', () => {
  it('gives the session its own shop and a signature the service accepts', async () => {
    expect(ident(a).userId).toBe(String(a.merchid))
    const phone = await chatPhone(server, ident(a))
    expect(phone.frames[0]).toEqual({ t: 'ready' })
    phone.close()
  })

  it.each([
    ['the mobile', DEMO.top, DEMO.password, undefined],
    ['the shop name', SEED_SHOPS[0]?.merchname, DEMO.password, undefined],
    ['an unknown name', 'nobody-here', DEMO.password, IM_MESSAGES.noSuchUser],
    ['a wrong password, told as an unknown name is', DEMO.top, 'not-the-password', IM_MESSAGES.noSuchUser],
    ['an empty password', DEMO.top, '', IM_MESSAGES.fieldsEmpty],
  ])('answers an account name and password: %s', async (_, account, password, refusal) => {
    const reply = (await post(server.app, 'imIdentity', { account, password })).body
    if (refusal) return refusedWith(reply, refusal)
    expect(dataOf<ImIdentity>(reply).userId).toBe(String(a.merchid))
  })

  it('lists every other open shop in the directory', async () => {
    const entries = dataOf<ImUserEntry[]>(await a.send('imDirectory', {}))
    const ids = entries.map((e) => e.userId)
    expect(ids).toContain(String(b.merchid))
    expect(ids).not.toContain(String(a.merchid))
  })
})

describe('connections', () => {
  it.each([
    ['a signature of another user id', () => ({ userId: String(b.merchid), userSig: ident(a).userSig })],
    ['a made-up signature', () => ({ userId: String(a.merchid), userSig: `${Date.now() + 1e6}.${'x'.repeat(43)}` })],
    ['an expired signature', () => ({ userId: String(a.merchid), userSig: expiredSig(a) })],
  ])('refuses %s', async (_, login) => {
    const phone = await chatPhone(server)
    phone.send({ t: 'login', ...login() })
    expect(await phone.closed).toBe(IM_REFUSED)
    expect(phone.frames).toEqual([])
  })

  it('answers nothing before a login', async () => {
    const phone = await chatPhone(server)
    phone.send({ t: 'list', req: 1 })
    expect(await phone.closed).toBe(IM_REFUSED)
  })
})

function expiredSig(shop: ShopSession): string {
  // issued at the epoch, so it ran out long before the test clock
  return issueUserSig(imSecret(server.config), String(shop.merchid), { account: 1, generation: 0 }, 0)
}

describe('messages', () => {
  it('are delivered live, counted unread and marked read', async () => {
    const phoneA = await chatPhone(server, ident(a))
    const phoneB = await chatPhone(server, ident(b))
    const first = await sendText(phoneA, b, 'hello')
    expect(first).toMatchObject({ flow: 'out', conversationID: conversationIdWith(String(b.merchid)), text: 'hello' })
    const received = await phoneB.until(isMessages)
    expect(received.list).toEqual([{ ...first, flow: 'in', conversationID: conversationIdWith(String(a.merchid)) }])
    await sendText(phoneA, b, 'second')

    const listed = (await phoneB.ask({ t: 'list' })) as { data: ImConversation[] }
    expect(listed.data.find((conv) => conv.peer === String(a.merchid))).toMatchObject({
      unreadCount: 2,
      lastMessage: { messageForShow: 'second' },
    })
    await phoneB.ask({ t: 'read', conversationID: conversationIdWith(String(a.merchid)) })
    const after = (await phoneB.ask({ t: 'list' })) as { data: ImConversation[] }
    expect(after.data.find((conv) => conv.peer === String(a.merchid))?.unreadCount).toBe(0)
    phoneA.close()
    phoneB.close()
  })

  it('pushes the conversation list to the receiver when a message comes', async () => {
    const phoneB = await chatPhone(server, ident(b))
    const phoneC = await chatPhone(server, ident(c))
    const pushes = phoneB.frames.filter(isList).length
    await sendText(phoneC, b, 'from c')
    await phoneB.until(
      (f): f is Extract<typeof f, { t: 'conversations' }> => isList(f) && phoneB.frames.filter(isList).length > pushes,
    )
    const list = phoneB.frames.filter(isList).at(-1)?.list ?? []
    expect(list[0]).toMatchObject({ peer: String(c.merchid), unreadCount: 1 })
    phoneB.close()
    phoneC.close()
  })

  it('reach a phone that was offline when it comes back', async () => {
    const phoneB = await chatPhone(server, ident(b))
    const seen = await sendText(await chatPhone(server, ident(a)), b, 'before')
    await phoneB.until(isMessages)
    phoneB.close()
    const phoneA = await chatPhone(server, ident(a))
    const missed = [await sendText(phoneA, b, 'while away 1'), await sendText(phoneA, b, 'while away 2')]
    const back = await chatPhone(server, { ...ident(b), since: seen.ID })
    const delivered = await back.until(isMessages)
    expect(delivered.list.map((m) => m.text)).toEqual(missed.map((m) => m.text))
    back.close()
    phoneA.close()
  })

  it('land once when a phone sends the same message again', async () => {
    const phoneA = await chatPhone(server, ident(a))
    const once = { t: 'send', clientId: 'resent-after-reconnect', to: String(c.merchid), text: 'once' } as const
    const first = (await phoneA.ask(once)) as { data: ImMessage }
    const again = (await phoneA.ask(once)) as { data: ImMessage }
    expect(again.data.ID).toBe(first.data.ID)
    phoneA.close()
  })

  it.each([
    ['oneself', () => String(a.merchid)],
    ['no shop', () => '99999'],
  ])('to %s are refused', async (_, to) => {
    const phoneA = await chatPhone(server, ident(a))
    const reply = await phoneA.ask({ t: 'send', clientId: `refused-${to()}`, to: to(), text: 'x' })
    expect(reply.ok).toBe(false)
    phoneA.close()
  })
})

describe('a shop sending faster than the limit', () => {
  type Outcome = 'sent' | typeof IM_REFUSALS.tooFast
  const sentBy = async (shop: ShopSession) =>
    (await server.app.db.selectFrom('chat_messages').select('id').where('from_merch', '=', shop.merchid).execute())
      .length
  // in the order sent, on one connection of the sending shop c unless another shop is named
  const steps: [string, number, 'text' | 'envelope' | 'from b' | 'after the window', Outcome][] = [
    ['the limit of texts in the window', SENDS_PER_WINDOW, 'text', 'sent'],
    ['the next text', 1, 'text', IM_REFUSALS.tooFast],
    ['a red envelope, counted with the texts', 1, 'envelope', IM_REFUSALS.tooFast],
    ['another shop meanwhile', 1, 'from b', 'sent'],
    ['a text once the window has passed', 1, 'after the window', 'sent'],
  ]

  it('is refused message by message with its reason, stores none of them and keeps its connection', async () => {
    server.clock.now += SEND_WINDOW_MS // a window of its own, whatever this file sent before
    const phoneC = await chatPhone(server, ident(c))
    const phoneB = await chatPhone(server, ident(b))
    const before = await sentBy(c)
    let n = 0
    const outcomes: [string, Outcome[]][] = []
    for (const [name, count, how] of steps) {
      if (how === 'after the window') server.clock.now += SEND_WINDOW_MS
      const ask = () => {
        const clientId = `flood-${server.clock.now}-${n++}`
        if (how === 'envelope') return phoneC.ask({ t: 'envelope', clientId, to: String(a.merchid), amount: '0.01' })
        if (how === 'from b')
          return phoneB.ask({ t: 'send', clientId, to: String(a.merchid), text: 'b is not held back' })
        return phoneC.ask({ t: 'send', clientId, to: String(a.merchid), text: `flood ${n}` })
      }
      const replies = await Promise.all(Array.from({ length: count }, ask))
      outcomes.push([name, replies.map((r) => (r.ok ? 'sent' : (r.error as Outcome)))])
    }
    expect(outcomes).toEqual(steps.map(([name, count, , expected]) => [name, Array(count).fill(expected)]))
    expect((await sentBy(c)) - before).toBe(SENDS_PER_WINDOW + 1)
    expect(phoneC.isOpen()).toBe(true)
    phoneC.close()
    phoneB.close()
  })
})

describe('pictures', () => {
  const picture = { w: 800, h: 600 }
  it.each([
    ["one of the sender's own uploads is sent", 'upload/other/chat-a.png', true],
    ['an upload of another shop is refused', 'upload/other/chat-b.png', false],
    ['a path nobody uploaded is refused', 'upload/other/nobody.png', false],
  ])('%s', async (_, path, accepted) => {
    await server.app.db
      .insertInto('uploads')
      .values([
        { merchid: a.merchid, path: 'upload/other/chat-a.png', created_at: 0 },
        { merchid: b.merchid, path: 'upload/other/chat-b.png', created_at: 0 },
      ])
      .onConflict((oc) => oc.column('path').doNothing())
      .execute()
    const phoneA = await chatPhone(server, ident(a))
    const reply = await phoneA.ask({
      t: 'send',
      clientId: `picture-${path}`,
      to: String(c.merchid),
      text: path,
      kind: 'img',
      picture,
    })
    expect(reply.ok).toBe(accepted)
    if (accepted) {
      expect((reply as { data: ImMessage }).data).toMatchObject({ type: 'img', text: path, picture })
      const list = (await phoneA.ask({ t: 'list' })) as { data: ImConversation[] }
      expect(list.data[0].lastMessage.messageForShow).toBe('[图片]')
    }
    phoneA.close()
  })
})

describe('voice messages', () => {
  it("carry their length and show as [语音]; another shop's recording is refused", async () => {
    await server.app.db
      .insertInto('uploads')
      .values([
        { merchid: a.merchid, path: 'upload/video/voice-a.webm', created_at: 0 },
        { merchid: b.merchid, path: 'upload/video/voice-b.webm', created_at: 0 },
      ])
      .execute()
    const phoneA = await chatPhone(server, ident(a))
    const voice = { length: '00:09' }
    const send = (text: string) =>
      phoneA.ask({ t: 'send', clientId: `voice-${text}`, to: String(c.merchid), text, kind: 'voice', voice })
    const own = await send('upload/video/voice-a.webm')
    expect((own as { data: ImMessage }).data).toMatchObject({ type: 'voice', voice })
    const list = (await phoneA.ask({ t: 'list' })) as { data: ImConversation[] }
    expect(list.data[0].lastMessage.messageForShow).toBe('[语音]')
    expect((await send('upload/video/voice-b.webm')).ok).toBe(false)
    phoneA.close()
  })
})

describe('history', () => {
  it('of a conversation one is not part of cannot be named: each phone sees only its own', async () => {
    const phoneA = await chatPhone(server, ident(a))
    await sendText(phoneA, b, 'between a and b only')
    const phoneC = await chatPhone(server, ident(c))
    const page = (await phoneC.ask({
      t: 'page',
      conversationID: conversationIdWith(String(b.merchid)),
      count: 15,
    })) as {
      data: ImHistoryPage
    }
    expect(page.data.messageList.map((m) => m.text)).not.toContain('between a and b only')
    expect(page.data.messageList.every((m) => [m.from, m.to].includes(String(c.merchid)))).toBe(true)
    phoneA.close()
    phoneC.close()
  })

  it('pages 15 at a time, oldest first, back to the beginning', async () => {
    const fresh = await testServer()
    const x = await shopSession(fresh, DEMO.top)
    const y = await shopSession(fresh, DEMO.member)
    const phoneX = await chatPhone(fresh, dataOf<ImIdentity>(await x.send('imSignature', {})))
    const texts = Array.from({ length: 32 }, (_, i) => `m${i}`)
    for (const text of texts) {
      fresh.clock.now += 1000 // typed one a second, within the sending limit
      await sendText(phoneX, y, text)
    }
    const conversationID = conversationIdWith(String(y.merchid))
    const pages: ImHistoryPage[] = []
    let next: string | undefined
    do {
      const reply = (await phoneX.ask({ t: 'page', conversationID, count: 15, ...(next ? { next } : {}) })) as {
        data: ImHistoryPage
      }
      pages.push(reply.data)
      next = reply.data.nextReqMessageID
    } while (!pages.at(-1)?.isCompleted)
    expect(pages.map((p) => p.messageList.map((m) => m.text))).toEqual([
      texts.slice(17),
      texts.slice(2, 17),
      texts.slice(0, 2),
    ])
    expect(pages.map((p) => p.isCompleted)).toEqual([false, false, true])
    // the continuation id is the oldest message of the page before, so the room can keep it in view
    expect(pages[0].nextReqMessageID).toBe(pages[0].messageList[0].ID)
    phoneX.close()
    await fresh.app.close()
  })
})

describe('two server processes on one PostgreSQL database', () => {
  it("deliver each other's messages and conversation lists", async (ctx) => {
    if (!server.config.databaseUrl) return ctx.skip()
    const second = await testServer({ databaseUrl: server.config.databaseUrl, dataDir: server.config.dataDir })
    const onFirst = await chatPhone(server, ident(a))
    const onSecond = await chatPhone(second, ident(b))
    const lists = onSecond.frames.filter(isList).length
    const sentText = await sendText(onFirst, b, 'across processes')
    const delivered = await onSecond.until(isMessages)
    expect(delivered.list.map((m) => m.ID)).toEqual([sentText.ID])
    await onSecond.until(
      (f): f is Extract<typeof f, { t: 'conversations' }> => isList(f) && onSecond.frames.filter(isList).length > lists,
    )
    onFirst.close()
    onSecond.close()
    await second.app.close()
  })
})

describe('a frame the service cannot take', () => {
  const emoji = (count: number) => emojiMarkup('https://phone.example/static/img/emoji/', '100.svg').repeat(count)
  const to = () => String(b.merchid)
  const send = (text: string) => JSON.stringify({ t: 'send', req: 901, clientId: `bad-${text.length}`, to: to(), text })

  it.each([
    ['a text one character over the limit', () => send('木'.repeat(CHAT_TEXT_MAX + 1)), IM_REFUSALS.tooLong],
    ['a frame longer than any text within the limit', () => send('a'.repeat(70_000)), IM_REFUSALS.tooLong],
    ['a frame that is no JSON', () => '{"t":"send","req":901,"text":"cut off', IM_REFUSALS.malformed],
    ['a frame of a kind the service does not know', () => '{"t":"shout","req":901}', IM_REFUSALS.malformed],
    [
      'a red envelope amount of 21 characters',
      () => JSON.stringify({ t: 'envelope', req: 901, clientId: 'bad-amount-1', to: to(), amount: '1'.repeat(21) }),
      RED_ENVELOPE_MESSAGES.badAmount,
    ],
    [
      'a red envelope greeting of 31 characters',
      () =>
        JSON.stringify({
          t: 'envelope',
          req: 901,
          clientId: 'bad-greet-1',
          to: to(),
          amount: '1',
          greeting: '福'.repeat(31),
        }),
      IM_REFUSALS.greetingTooLong,
    ],
  ])('%s is refused by a reply to it, and the connection goes on', async (_, frame, error) => {
    const phone = await chatPhone(server, ident(a))
    phone.sendRaw(frame())
    const refused = await phone.until(
      (f): f is Extract<ServerFrame, { t: 'reply' }> => f.t === 'reply' && f.req === 901,
    )
    expect(refused).toEqual({ t: 'reply', req: 901, ok: false, error })
    expect((await sendText(phone, b, 'still here')).text).toBe('still here')
    expect(phone.isOpen()).toBe(true)
    phone.close()
  })

  it.each([
    ['60 emoji', emoji(60)],
    ['the limit in emoji as typed, each three characters', emoji(Math.floor(CHAT_TEXT_MAX / 3))],
    ['the limit in characters', '木'.repeat(CHAT_TEXT_MAX)],
  ])('%s are counted as typed and delivered', async (_, text) => {
    const phoneA = await chatPhone(server, ident(a))
    const phoneB = await chatPhone(server, ident(b))
    const sentText = await sendText(phoneA, b, text)
    const received = await phoneB.until(
      (f): f is Extract<ServerFrame, { t: 'messages' }> => isMessages(f) && f.list.some((m) => m.ID === sentText.ID),
    )
    expect(received.list.find((m) => m.ID === sentText.ID)?.text).toBe(text)
    phoneA.close()
    phoneB.close()
  })
})
