import * as v from 'valibot'
import type { WebSocket } from 'ws'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CONSOLE_REQUEST_HEADER, CONSOLE_SESSION_COOKIE } from '../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../protocol/console/messages'
import {
  SUPPORT_PICTURE_PATH,
  SUPPORT_REPLIES,
  SUPPORT_SESSION_ENDED,
  SUPPORT_SOCKET_PATH,
  supportServerFrame,
  type SupportClientFrame,
  type SupportConversation,
  type SupportMessage,
  type SupportServerFrame,
} from '../../protocol/console/support'
import { SUPPORT_USER_ID, type ImIdentity, type ImMessage } from '../../protocol/im'
import { chatPhone, isMessages, type ChatPhone } from './chat-socket'
import { SESSION_CHECK_MS } from '../src/console/support-socket'
import { consoleLogin, consolePost } from './console-support'
import { DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, shopSession, type ShopSession } from './shop-session'
import { postPicture, uploadPicture } from './uploading'

const HOST = 'desk.example'
const OWN_ORIGIN = `http://${HOST}`

type Ask = SupportClientFrame extends infer F ? (F extends { req: number } ? Omit<F, 'req'> : never) : never
type Reply = Extract<SupportServerFrame, { t: 'reply' }>

/** An operator's console connected to the support chat: every frame it was told, and a way to ask and wait. */
interface Desk {
  frames: SupportServerFrame[]
  closed: Promise<number>
  isOpen(): boolean
  ask(frame: Ask): Promise<Reply>
  until<F extends SupportServerFrame>(test: (frame: SupportServerFrame) => frame is F): Promise<F>
  close(): void
}

let nextReq = 1

function deskOn(socket: WebSocket): Desk {
  const frames: SupportServerFrame[] = []
  const waiters: ((frame: SupportServerFrame) => void)[] = []
  socket.on('message', (raw) => {
    const frame: unknown = JSON.parse(String(raw))
    v.assert(supportServerFrame, frame)
    frames.push(frame)
    for (const waiter of [...waiters]) waiter(frame)
  })
  const until = <F extends SupportServerFrame>(test: (frame: SupportServerFrame) => frame is F) =>
    new Promise<F>((resolve) => {
      const seen = frames.find(test)
      if (seen) return resolve(seen)
      const waiter = (frame: SupportServerFrame) => {
        if (!test(frame)) return
        waiters.splice(waiters.indexOf(waiter), 1)
        resolve(frame)
      }
      waiters.push(waiter)
    })
  return {
    frames,
    closed: new Promise((resolve) => socket.on('close', (code) => resolve(code))),
    isOpen: () => socket.readyState === socket.OPEN,
    until,
    async ask(frame) {
      const req = nextReq++
      socket.send(JSON.stringify({ ...frame, req }))
      const reply = await until((f): f is Reply => f.t === 'reply' && f.req === req)
      if (reply.ok) v.assert(SUPPORT_REPLIES[frame.t], reply.data)
      return reply
    },
    close: () => socket.terminate(),
  }
}

const openSocket = (server: TestServer, headers: Record<string, string>) =>
  server.app.injectWS(SUPPORT_SOCKET_PATH, { headers: { host: HOST, ...headers } })

async function desk(server: TestServer, token: string): Promise<Desk> {
  const opened = deskOn(await openSocket(server, { origin: OWN_ORIGIN, cookie: `${CONSOLE_SESSION_COOKIE}=${token}` }))
  // a frame asked and answered: the connection is served (its ready may come before the test listens)
  expect(await opened.ask({ t: 'list' })).toMatchObject({ ok: true })
  return opened
}

const isDeskMessages = (f: SupportServerFrame): f is Extract<SupportServerFrame, { t: 'messages' }> =>
  f.t === 'messages'
const listWith = (merchid: number, test: (c: SupportConversation) => boolean) => (f: SupportServerFrame) =>
  f.t === 'conversations' && f.list.some((c) => c.merchid === merchid && test(c))
const dataOfReply = <T>(reply: Reply) => {
  if (!reply.ok) throw new Error(`refused: ${reply.error}`)
  return reply.data as T
}

let server: TestServer
let shop: ShopSession
let phone: ChatPhone
const tokens = new Map<string, string>()
let sent = 0

async function phoneWrites(text: string): Promise<ImMessage> {
  const reply = await phone.ask({ t: 'send', clientId: `to-support-${sent++}`, to: SUPPORT_USER_ID, text })
  if (!reply.ok) throw new Error(reply.error)
  return reply.data as ImMessage
}

beforeAll(async () => {
  server = await testServer()
  shop = await shopSession(server, DEMO.member)
  phone = await chatPhone(server, dataOf<ImIdentity>(await shop.send('imSignature', {})))
  for (const name of ['admin', 'kefu', 'yunying', 'caiwu']) tokens.set(name, await consoleLogin(server.app, name))
})
afterAll(async () => {
  phone.close()
  await server.app.close()
})

describe("the console's chat connection", () => {
  /** the cookie each case sends: an operator's session, a merchant's token, or none */
  const cookieOf = async (who: string) => {
    if (who === 'none') return ''
    const token = who === 'merchant' ? (await login(server, DEMO.member)).token : tokens.get(who)
    return `${CONSOLE_SESSION_COOKIE}=${token}`
  }
  it.each([
    ['客服', 'kefu', OWN_ORIGIN, 'open'],
    ['管理员', 'admin', OWN_ORIGIN, 'open'],
    ['运营', 'yunying', OWN_ORIGIN, 403],
    ['财务', 'caiwu', OWN_ORIGIN, 403],
    ['no session', 'none', OWN_ORIGIN, 401],
    ["a merchant's token as the cookie", 'merchant', OWN_ORIGIN, 401],
    ['a page of another site', 'kefu', 'https://elsewhere.example', 403],
    ['no origin named', 'kefu', undefined, 403],
  ] as const)('%s', async (_case, who, origin, expected) => {
    const headers: Record<string, string> = { cookie: await cookieOf(who) }
    if (origin) headers.origin = origin
    const opening = openSocket(server, headers)
    if (expected === 'open') {
      const opened = deskOn(await opening)
      expect(await opened.ask({ t: 'list' })).toMatchObject({ ok: true })
      opened.close()
    } else await expect(opening).rejects.toThrow(`Unexpected server response: ${expected}`)
  })

  it('closes once the session has ended, at the next frame', async () => {
    const token = await consoleLogin(server.app, 'kefu')
    const opened = await desk(server, token)
    await consolePost(server.app, 'logout', {}, { token })
    opened.frames.length = 0
    void opened.ask({ t: 'list' })
    expect(await opened.closed).toBe(SUPPORT_SESSION_ENDED)
  })
})

describe('a support conversation', () => {
  it('a merchant writes to the support account, an operator answers from the console, each sees the other live', async () => {
    const kefu = await desk(server, tokens.get('kefu')!)
    const written = await phoneWrites('请问怎么开通严选？')
    expect(written.conversationID).toBe(`C2C${SUPPORT_USER_ID}`)

    const arrived = await kefu.until(isDeskMessages)
    expect(arrived.list).toMatchObject([
      { ID: written.ID, flow: 'in', merchid: shop.merchid, text: '请问怎么开通严选？' },
    ])
    await kefu.until((f): f is SupportServerFrame => listWith(shop.merchid, (c) => c.unreadCount === 1)(f))
    expect(await kefu.ask({ t: 'read', merchid: shop.merchid })).toMatchObject({ ok: true })
    await kefu.until((f): f is SupportServerFrame => listWith(shop.merchid, (c) => c.unreadCount === 0)(f))

    const answer = dataOfReply<SupportMessage>(
      await kefu.ask({ t: 'send', merchid: shop.merchid, clientId: 'answer-0001', text: '您好，在“我的”里开通即可' }),
    )
    expect(answer).toMatchObject({ flow: 'out', operator: 'kefu', merchid: shop.merchid })
    const onPhone = await phone.until(
      (f): f is Extract<typeof f, { t: 'messages' }> => isMessages(f) && f.list.some((m) => m.ID === answer.ID),
    )
    // the merchant sees the one support account, never which operator wrote
    expect(onPhone.list.find((m) => m.ID === answer.ID)).toEqual({
      ID: answer.ID,
      conversationID: `C2C${SUPPORT_USER_ID}`,
      flow: 'in',
      type: 'text',
      text: '您好，在“我的”里开通即可',
      time: answer.time,
      from: SUPPORT_USER_ID,
      to: String(shop.merchid),
    })
    const history = dataOfReply<{ messageList: SupportMessage[] }>(
      await kefu.ask({ t: 'page', merchid: shop.merchid, count: 20 }),
    )
    expect(history.messageList.slice(-2).map((m) => [m.flow, m.operator])).toEqual([
      ['in', undefined],
      ['out', 'kefu'],
    ])
    const stored = await server.app.db
      .selectFrom('chat_messages')
      .select(['from_merch', 'operator_id'])
      .where('id', '=', Number(answer.ID))
      .executeTakeFirstOrThrow()
    expect(stored.from_merch).toBe(0)
    expect(stored.operator_id).not.toBeNull()
    kefu.close()
  })

  it('carries a picture the console stored for the support account, and no other', async () => {
    const kefu = await desk(server, tokens.get('kefu')!)
    const consoleHeaders = (name: string) => ({
      [CONSOLE_REQUEST_HEADER]: '1',
      cookie: `${CONSOLE_SESSION_COOKIE}=${tokens.get(name)}`,
    })
    const stored = await postPicture(server, SUPPORT_PICTURE_PATH, { headers: consoleHeaders('kefu') })
    expect(stored).toMatchObject({ code: 1, data: expect.stringMatching(/^upload\/support\//) })
    // another role, no console header, or a merchant's login in the form store nothing
    const merchant = (await login(server, DEMO.member)).token
    for (const refusal of [
      { headers: consoleHeaders('yunying') },
      { headers: { cookie: consoleHeaders('kefu').cookie } },
      { token: merchant },
    ])
      expect(await postPicture(server, SUPPORT_PICTURE_PATH, refusal)).toMatchObject({ code: 0 })

    const sent = dataOfReply<SupportMessage>(
      await kefu.ask({
        t: 'send',
        merchid: shop.merchid,
        clientId: 'picture-0001',
        text: stored.data,
        picture: { w: 1, h: 1 },
      }),
    )
    expect(sent).toMatchObject({ type: 'img', picture: { w: 1, h: 1 } })
    const onPhone = await phone.until(
      (f): f is Extract<typeof f, { t: 'messages' }> => isMessages(f) && f.list.some((m) => m.ID === sent.ID),
    )
    expect(onPhone.list.find((m) => m.ID === sent.ID)).toMatchObject({
      type: 'img',
      text: stored.data,
      from: 'support',
    })

    // a merchant's own upload is not the support account's to send
    const theirs = await uploadPicture(server, merchant)
    expect(
      await kefu.ask({
        t: 'send',
        merchid: shop.merchid,
        clientId: 'picture-0002',
        text: theirs,
        picture: { w: 1, h: 1 },
      }),
    ).toMatchObject({ ok: false })
    kefu.close()
  })

  it('is taken by the operator who answers first; another is refused until it is released', async () => {
    const other = await shopSession(server, DEMO.top)
    const otherPhone = await chatPhone(server, dataOf<ImIdentity>(await other.send('imSignature', {})))
    const reply = await otherPhone.ask({ t: 'send', clientId: 'to-support-top', to: SUPPORT_USER_ID, text: '在吗' })
    expect(reply.ok).toBe(true)
    const [kefu, admin] = [await desk(server, tokens.get('kefu')!), await desk(server, tokens.get('admin')!)]
    const post = (name: string, op: string) =>
      consolePost(server.app, op, { merchid: other.merchid }, { token: tokens.get(name) })

    expect((await post('kefu', 'supportTake')).body).toMatchObject({ ok: true, data: { name: 'kefu' } })
    // every console hears who holds it
    await admin.until((f): f is SupportServerFrame => listWith(other.merchid, (c) => c.holder?.name === 'kefu')(f))
    expect(await admin.ask({ t: 'send', merchid: other.merchid, clientId: 'admin-0001', text: '我来' })).toMatchObject({
      ok: false,
      error: M.takenByOther,
    })
    expect((await post('admin', 'supportTake')).body).toMatchObject({ ok: false, message: M.takenByOther })
    expect(await kefu.ask({ t: 'send', merchid: other.merchid, clientId: 'kefu-0001', text: '在的' })).toMatchObject({
      ok: true,
    })

    // 管理员 may free a conversation another holds; 客服 only its own
    expect((await post('admin', 'supportRelease')).body).toMatchObject({ ok: true })
    expect((await post('admin', 'supportTake')).body).toMatchObject({ ok: true, data: { name: 'admin' } })
    expect((await post('kefu', 'supportRelease')).body).toMatchObject({ ok: false, message: M.notHolder })
    await kefu.until((f): f is SupportServerFrame => listWith(other.merchid, (c) => c.holder?.name === 'admin')(f))

    const audit = await consolePost(
      server.app,
      'auditSearch',
      { target: `support:${other.merchid}` },
      {
        token: tokens.get('admin'),
      },
    )
    const rows = (audit.body.data as { rows: { op: string; operator: string; after: unknown }[] }).rows
    expect(rows.map((row) => [row.op, row.operator])).toEqual([
      ['supportTake', 'admin'],
      ['supportRelease', 'admin'],
      ['supportTake', 'kefu'],
    ])
    expect(rows[0].after).toEqual({ holder: { id: expect.any(Number), name: 'admin' } })
    otherPhone.close()
    kefu.close()
    admin.close()
  })

  it('is answered only where a merchant has written, and the support account opens no phone chat', async () => {
    const kefu = await desk(server, tokens.get('kefu')!)
    const unranked = await shopSession(server, DEMO.unranked)
    expect(await kefu.ask({ t: 'send', merchid: unranked.merchid, clientId: 'nobody-01', text: '你好' })).toMatchObject(
      {
        ok: false,
        error: M.noSupportConversation,
      },
    )
    kefu.close()
    const pretender = await chatPhone(server)
    pretender.send({ t: 'login', userId: SUPPORT_USER_ID, userSig: 'x'.repeat(40) })
    expect(await pretender.closed).toBe(4001)
    const envelope = await phone.ask({ t: 'envelope', clientId: 'envelope-support', to: SUPPORT_USER_ID, amount: '1' })
    expect(envelope.ok).toBe(false)
  })
})

describe('a console that only reads', () => {
  it('is closed once its session has idled out, though the service has pushes for it', async () => {
    const token = await consoleLogin(server.app, 'kefu')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const startedAt = server.clock.now
    try {
      const reading = await desk(server, token)
      vi.advanceTimersByTime(SESSION_CHECK_MS)
      await new Promise((resolve) => setTimeout(resolve, 50))
      expect(reading.isOpen()).toBe(true)
      server.clock.now += server.config.consoleIdleMs
      vi.advanceTimersByTime(SESSION_CHECK_MS)
      expect(await reading.closed).toBe(SUPPORT_SESSION_ENDED)
    } finally {
      server.clock.now = startedAt
      vi.useRealTimers()
    }
  })
})

describe('two server processes on one PostgreSQL database', () => {
  it("carry a phone's message to a console on the other and its answer back", async (ctx) => {
    if (!server.config.databaseUrl) return ctx.skip()
    const second = await testServer({ databaseUrl: server.config.databaseUrl, dataDir: server.config.dataDir })
    try {
      const token = await consoleLogin(second.app, 'kefu')
      const kefu = await desk(second, token)
      const written = await phoneWrites('跨进程的问题')
      const arrived = await kefu.until(
        (f): f is Extract<SupportServerFrame, { t: 'messages' }> =>
          isDeskMessages(f) && f.list.some((m) => m.ID === written.ID),
      )
      expect(arrived.list[0].merchid).toBe(shop.merchid)
      const answer = dataOfReply<SupportMessage>(
        await kefu.ask({ t: 'send', merchid: shop.merchid, clientId: 'across-0001', text: '收到' }),
      )
      await phone.until(
        (f): f is Extract<typeof f, { t: 'messages' }> => isMessages(f) && f.list.some((m) => m.ID === answer.ID),
      )
      kefu.close()
    } finally {
      await second.app.close()
    }
  })
})
