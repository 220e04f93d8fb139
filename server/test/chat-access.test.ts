import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IM_REFUSED, type ImIdentity } from '../../protocol/im'
import type { LoginRecord } from '../../protocol/contract/records'
import { chatPhone, type ChatPhone } from './chat-socket'
import { call, DEMO, login, post, testServer, type TestServer } from './helpers'
import { dataOf } from './shop-session'

/** The chat stays open across an app logout, but ends with the password or the staff login it came from. */

let server: TestServer
beforeAll(async () => {
  server = await testServer()
  // room for the staff logins the cases add
  await server.app.db.updateTable('merchants').set({ accounttotal: 50 }).execute()
})
afterAll(() => server.app.close())

const send = async (s: TestServer, user: LoginRecord | '', op: string, data: unknown) =>
  (await call(s, op, data, user, nextAddress())).body
let address = 0
const nextAddress = () => `198.51.100.${++address}`

const identityOf = async (s: TestServer, user: LoginRecord) =>
  dataOf<ImIdentity>(await send(s, user, 'imSignature', {}))

/** The code the demo outbox shows for the mobile, sent just now. */
async function smsCode(mobile: string): Promise<string> {
  dataOf(await send(server, '', 'sendSMS', { mobile, type: 'sendSmscode' }))
  const list = (await server.app.inject({ method: 'GET', url: '/dev/sms' })).json<{ mobile: string; code: string }[]>()
  const entry = list.find((e) => e.mobile === mobile)
  if (!entry) throw new Error(`no code for ${mobile}`)
  return entry.code
}

let nextMobile = 13900000500
/** A staff login of the owner's shop, logged in */
async function staffOf(s: TestServer, owner: LoginRecord) {
  const form = { username: String(nextMobile++), pwd: 'staff2026', name: '李娜', role: '客服' }
  dataOf(await send(s, owner, 'setSubAccount', form))
  const rows = dataOf<{ id: number; username: string }[]>(await send(s, owner, 'getSubAccount', ''))
  const id = rows.find((row) => row.username === form.username)?.id
  const { body } = await post(s.app, 'login', { username: form.username, password: form.pwd, sysInfo: {} })
  return { id: id as number, form, record: dataOf<LoginRecord>(body) }
}

/** A login whose chat is open, and what ends (or keeps) its chat. */
interface Fixture {
  /** the login's own phone: the identity it was issued, and its chat connection */
  user: LoginRecord
  /** a phone of another login of the same shop, whose chat must stay */
  other: LoginRecord
  event(): Promise<unknown>
}

const reset = (mobile: string, caller: LoginRecord | '') => async () =>
  dataOf(
    await send(server, caller, 'reg', { type: 'modify', mobile, code: await smsCode(mobile), password: 'newpass88' }),
  )

const cases: [string, () => Promise<Fixture>, boolean][] = [
  [
    'the owner changes the password on the phone',
    async () => {
      const user = await login(server, DEMO.top)
      return { user, other: (await staffOf(server, user)).record, event: reset(DEMO.top, user) }
    },
    true,
  ],
  [
    'the password is reset by SMS without a login',
    async () => {
      const user = await login(server, DEMO.member)
      return { user, other: (await staffOf(server, user)).record, event: reset(DEMO.member, '') }
    },
    true,
  ],
  [
    "the owner sets a staff login's password",
    async () => {
      const owner = await login(server, DEMO.unranked)
      const staff = await staffOf(server, owner)
      const event = async () =>
        dataOf(await send(server, owner, 'setSubAccount', { ...staff.form, id: staff.id, pwd: 'other2026' }))
      return { user: staff.record, other: owner, event }
    },
    true,
  ],
  [
    'the owner deletes a staff login',
    async () => {
      const owner = await login(server, DEMO.unranked)
      const staff = await staffOf(server, owner)
      return {
        user: staff.record,
        other: owner,
        event: async () => send(server, owner, 'delSubAccount', { id: staff.id }),
      }
    },
    true,
  ],
  [
    'the app logs out',
    async () => {
      const user = await login(server, DEMO.unranked)
      return { user, other: (await staffOf(server, user)).record, event: async () => send(server, user, 'logout', '') }
    },
    false,
  ],
]

const stillAnswers = async (phone: ChatPhone) => expect((await phone.ask({ t: 'list' })).ok).toBe(true)

describe("a login's chat identities", () => {
  it.each(cases)('when %s', async (_case, fixture, ends) => {
    const { user, other, event } = await fixture()
    const issued = await identityOf(server, user)
    const phone = await chatPhone(server, issued)
    const otherPhone = await chatPhone(server, await identityOf(server, other))

    await event()
    if (ends) {
      expect(await phone.closed).toBe(IM_REFUSED)
      const again = await chatPhone(server)
      again.send({ t: 'login', ...issued })
      expect(await again.closed).toBe(IM_REFUSED)
    } else {
      await stillAnswers(phone)
      phone.close()
      const again = await chatPhone(server, issued)
      await stillAnswers(again)
      again.close()
    }
    // the shop's other login chats on
    await stillAnswers(otherPhone)
    otherPhone.close()
  })

  it('a phone that changed its own password gets a fresh identity that opens the chat', async () => {
    const user = await login(server, '13800000011')
    const phone = await chatPhone(server, await identityOf(server, user))
    await reset('13800000011', user)()
    expect(await phone.closed).toBe(IM_REFUSED)
    await stillAnswers(await chatPhone(server, await identityOf(server, user)))
  })
})

describe('two server processes on one PostgreSQL database', () => {
  it('a staff login deleted on one ends its chat on the other', async (ctx) => {
    if (!server.config.databaseUrl) return ctx.skip()
    const second = await testServer({ databaseUrl: server.config.databaseUrl, dataDir: server.config.dataDir })
    try {
      const owner = await login(server, DEMO.unranked)
      const staff = await staffOf(server, owner)
      const phone = await chatPhone(second, await identityOf(second, staff.record))
      dataOf(await send(server, owner, 'delSubAccount', { id: staff.id }))
      expect(await phone.closed).toBe(IM_REFUSED)
    } finally {
      await second.app.close()
    }
  })
})
