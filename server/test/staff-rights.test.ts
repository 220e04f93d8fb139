/*
 * Walks the operations and payment paths of the contract and checks that a sub-account is refused
 * exactly where the contract says owner-only. The list of doors is built from the contract tables,
 * so an entry added there gets its own case without a change here. Each knock opens a new session,
 * sends the door's minimal data and looks only at whether the answer is the owner-only refusal.
 * The later groups go further for payments and chat frames, comparing the shop's balance before
 * and after, because a refusal alone would not show that no money moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONTRACT } from '../../protocol/contract'
import type { StaffRight, SubOpsContract, SubOpTable } from '../../protocol/contract/define'
import { STAFF_MESSAGES as S } from '../../protocol/contract/messages'
import { paymentRoutes } from '../../protocol/contract/payment'
import { refusal, type ApiResponse } from '../../protocol/envelope'
import { FRAME_STAFF_RIGHTS, type ClientFrame, type ImIdentity } from '../../protocol/im'
import type { LoginRecord } from '../../protocol/contract/records'
import { DEMO_STAFF } from '../src/db/seed/staff'
import { newSessionToken, tokenHash } from '../src/security/tokens'
import { chatPhone, type ChatAsk, type ChatPhone } from './chat-socket'
import { call, DEMO, envelope, login, stamp, testServer, type TestServer } from './helpers'
import { dataOf } from './shop-session'

/** One door of the server, with the data that chooses it and the right its contract declares for a sub-account. */
interface Door {
  name: string
  path: string
  data: unknown
  staff: StaffRight
}

/** Every operation (each choice of an endpoint that carries several) and every payment path, as the contract has them. */
function doors(): Door[] {
  const ops = Object.entries(CONTRACT).flatMap(([name, entry]): Door[] => {
    const path = `/api/qx/${name}`
    // An operation with a single right becomes one door with empty data.
    if (entry.staff !== 'by-choice') return [{ name, path, data: {}, staff: entry.staff }]
    const { field, subOps } = entry as unknown as SubOpsContract<string, SubOpTable>
    // An endpoint with several choices becomes one door per choice: wallet with the field op and
    // the choice getList gives the name 'wallet op=getList' and the data { op: 'getList' }.
    return Object.entries(subOps).map(([choice, sub]) => ({
      name: `${name} ${field}=${choice}`,
      path,
      data: { [field]: choice },
      staff: sub.staff,
    }))
  })
  const routes = Object.values(paymentRoutes).map((route) => ({
    name: route.path,
    path: route.path,
    data: {},
    staff: route.staff,
  }))
  return [...ops, ...routes]
}

let server: TestServer
let owner: LoginRecord
let staff: LoginRecord
beforeAll(async () => {
  server = await testServer()
  owner = await login(server, DEMO.top)
  staff = await login(server, DEMO_STAFF[0][0])
})
afterAll(() => server.app.close())

/** A session of its own for every call, so that a logout among the doors ends no other call's session. */
async function freshSession(record: LoginRecord, mobile: string): Promise<LoginRecord> {
  // The mobile is a separate argument because a sub-account's login record carries the owner's
  // mobile. Looking up record.mobile would open an owner's session and the refusals would not
  // appear.
  const account = await server.app.services.accounts.byMobile(mobile)
  if (!account) throw new Error(`no account ${mobile}`)
  const token = newSessionToken()
  // The session is stored under the token's hash, while the record returned below carries the
  // token itself, as a phone would send it.
  await server.app.services.accounts.createSession(tokenHash(token), account.id, server.clock.now, 3_600_000)
  return { ...record, token }
}

async function knock(door: Door, record: LoginRecord, mobile: string): Promise<ApiResponse> {
  const payload = envelope(door.data, await freshSession(record, mobile), stamp(server))
  return (await server.app.inject({ method: 'POST', url: door.path, payload })).json<ApiResponse>()
}

describe('a sub-account at every door of the contract', () => {
  // it.each needs its rows while the tests are being collected, before beforeAll has run, so the
  // table must not depend on the server.
  const table = doors()

  it('the walk covers the money doors', () => {
    // it.each makes no case for an empty list, so a walk that lost these doors would still pass;
    // naming some of them here prevents that.
    const ownerOnly = table.filter((door) => door.staff === 'owner-only').map((door) => door.name)
    expect(ownerOnly).toEqual(
      expect.arrayContaining([
        'wallet op=getData',
        'wallet op=getList',
        '/api/alipay/balancepay',
        '/api/alipay/withdraw',
      ]),
    )
  })

  it.each(table.filter((door) => door.staff === 'owner-only'))(
    'owner-only $name: refused to the sub-account, whatever it sends, and not to the owner',
    async (door) => {
      // The door's data is often incomplete, yet the exact owner-only refusal is expected, so the
      // right has to be checked before the data.
      expect(await knock(door, staff, DEMO_STAFF[0][0])).toEqual(refusal(S.ownerOnly))
      // The owner may still be refused here for the missing data; only the owner-only message is
      // ruled out.
      expect((await knock(door, owner, DEMO.top)).data).not.toBe(S.ownerOnly)
    },
  )

  it.each(table.filter((door) => door.staff === 'allowed'))(
    'allowed $name: not refused for being a sub-account',
    async (door) => {
      expect((await knock(door, staff, DEMO_STAFF[0][0])).data).not.toBe(S.ownerOnly)
    },
  )
})

describe("a sub-account moves none of the shop's money", () => {
  const available = async () => (await server.app.services.wallets.of(Number(owner.merchid))).balanceFen
  // knock reads only the path and data of a door; name and staff are filled in to complete the
  // type.
  const balancePay = async (record: LoginRecord, mobile: string, order: object) =>
    knock({ name: 'balancepay', path: paymentRoutes.balancepay.path, data: order, staff: 'owner-only' }, record, mobile)
  const firstPlace = async () => {
    const [place] = await server.app.services.promotion.places()
    // The stored price is in fen and the order wants yuan with two decimals, so 12345 becomes
    // '123.45'.
    return { price: (Number(place.price_fen) / 100).toFixed(2), attach: String(place.id), type: 'AD', title: '广告位' }
  }

  // The orders are functions because firstPlace asks the running server, which does not exist yet
  // when this table is read.
  it.each([
    ['a star certification', async () => ({ price: '300.00', attach: '0', type: 'BJ', title: '星标认证' })],
    ['an advertising place', firstPlace],
  ])('%s: the balance pays it for the owner, never for a sub-account', async (_case, orderOf) => {
    const order = await orderOf()
    const before = await available()
    // The sub-account tries first and the owner then pays the same order, which shows that the
    // order was valid and that the refusal was about who sent it.
    expect(await balancePay(staff, DEMO_STAFF[0][0], order)).toEqual(refusal(S.ownerOnly))
    expect(await available()).toBe(before)
    expect((await balancePay(owner, DEMO.top, order)).data).toBe('paid')
    expect(await available()).toBeLessThan(before)
  })
})

describe("a sub-account's chat at every frame kind", () => {
  const phones: ChatPhone[] = []
  // Hooks of an inner group run before those of the file, so the sockets are closed before the
  // server is.
  afterAll(() => phones.forEach((phone) => phone.close()))
  const chatOf = async (record: LoginRecord) => {
    const phone = await chatPhone(server, dataOf<ImIdentity>((await call(server, 'imSignature', {}, record)).body))
    phones.push(phone)
    return phone
  }
  let peerShop = 0
  // A function, because peerShop is still 0 while the tests are collected and gets its value only
  // in beforeAll.
  const peer = () => String(peerShop)
  beforeAll(async () => {
    peerShop = Number((await login(server, DEMO.member)).merchid)
  })

  /** one frame of each kind a connection sends once logged in: a new kind does not compile without its own */
  const samples = (): { [K in Exclude<ClientFrame['t'], 'login'>]: Extract<ChatAsk, { t: K }> } => ({
    send: { t: 'send', clientId: `staff-walk-send-${stamp(server)}`, to: peer(), text: '您好' },
    envelope: { t: 'envelope', clientId: `staff-walk-envelope-${stamp(server)}`, to: peer(), amount: '5000.00' },
    page: { t: 'page', conversationID: `C2C${peer()}`, count: 15 },
    list: { t: 'list' },
    read: { t: 'read', conversationID: `C2C${peer()}` },
  })

  it("logs in to its shop's chat, as the contract allows", async () => {
    expect(FRAME_STAFF_RIGHTS.login).toBe('allowed')
    expect((await chatOf(staff)).frames.map((f) => f.t)).toContain('ready')
  })

  // Login is left out because it has its own case above and samples() holds no frame for it.
  const kinds = Object.keys(FRAME_STAFF_RIGHTS).filter((kind) => kind !== 'login') as (keyof ReturnType<
    typeof samples
  >)[]

  it.each(kinds)('%s: refused to a sub-account exactly when the contract says owner-only', async (kind) => {
    const reply = await (await chatOf(staff)).ask(samples()[kind])
    // A frame refused for another reason does not count as refused, so the comparison below tests
    // only the right and works in both directions.
    const refused = !reply.ok && reply.error === S.ownerOnly
    expect(refused).toBe(FRAME_STAFF_RIGHTS[kind] === 'owner-only')
  })

  it("sends no red envelope of 5,000.00 from the shop's balance, which the owner may", async () => {
    const available = async () => (await server.app.services.wallets.of(Number(owner.merchid))).balanceFen
    const before = await available()
    expect(await (await chatOf(staff)).ask(samples().envelope)).toMatchObject({ ok: false, error: S.ownerOnly })
    expect(await available()).toBe(before)
    expect(await (await chatOf(owner)).ask(samples().envelope)).toMatchObject({ ok: true })
    // The envelope's '5000.00' is in yuan and the balance in fen, so the owner's send takes
    // exactly 500,000 from it.
    expect(await available()).toBe(before - 500_000)
  })
})
