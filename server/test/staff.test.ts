import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACCOUNT_MESSAGES as A, STAFF_MESSAGES as S } from '../../protocol/contract/messages'
import { LOGOUT_REPLY } from '../../protocol/envelope'
import type { LoginRecord } from '../../protocol/contract/records'
import { call, DEMO, login, post, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith } from './shop-session'

let server: TestServer
let top: LoginRecord
let member: LoginRecord
beforeAll(async () => {
  server = await testServer()
  top = await login(server, DEMO.top)
  member = await login(server, DEMO.member)
  // room for the sub-accounts the cases below add to the top shop
  await server.app.db.updateTable('merchants').set({ accounttotal: 50 }).where('id', '=', Number(top.merchid)).execute()
})
afterAll(() => server.app.close())

interface SubAccount {
  id: number
  username: string
  name: string
  role: string
}

let nextMobile = 13900000100
const freshMobile = () => String(nextMobile++)

const send = async (user: LoginRecord, op: string, data: unknown) => (await call(server, op, data, user)).body
const listOf = async (user: LoginRecord) => dataOf<SubAccount[]>(await send(user, 'getSubAccount', ''))
const form = (fields: Partial<Record<string, unknown>> = {}) => ({
  username: freshMobile(),
  pwd: 'staff2026',
  name: '李娜',
  role: '客服',
  ...fields,
})
/** a sub-account of the shop, added through the operation, with its id */
async function added(owner: LoginRecord, fields: Partial<Record<string, unknown>> = {}) {
  const sent = form(fields)
  dataOf(await send(owner, 'setSubAccount', sent))
  const row = (await listOf(owner)).find((r) => r.username === sent.username)
  if (!row) throw new Error('the added sub-account is not listed')
  return { ...sent, id: row.id }
}
/** the shop's goods: a call every live session of the shop may make */
const goodsOf = (user: LoginRecord) => send(user, 'getMchGoods', { mchid: user.merchid })
const loginReply = async (username: string, password: string) =>
  (await post(server.app, 'login', { username, password, sysInfo: {} })).body

describe('sub-accounts of a shop', () => {
  it('lists the seeded staff by name and position, never a password or its hash', async () => {
    const list = await listOf(top)
    expect(list.map((r) => [r.username, r.name, r.role])).toEqual([
      ['13800000011', '王丽', '店长'],
      ['13800000012', '赵强', '销售经理'],
    ])
    for (const row of list) expect(Object.keys(row).sort()).toEqual(['id', 'name', 'role', 'username'])
  })

  it("a new sub-account logs in with its mobile and gets the shop's own login record, marked as staff", async () => {
    const staff = await added(top)
    const record = dataOf<LoginRecord>(await loginReply(staff.username, staff.pwd))
    expect(record).toMatchObject({ id: top.id, merchid: top.merchid, mobile: DEMO.top, level: top.level, staff: 1 })
    expect(top.staff).toBe(0)
    expect(record.proxSet).toEqual(top.proxSet)
    expect(record.token).not.toBe(top.token)
    // it acts for the shop: the shop's own goods answer
    expect(dataOf(await goodsOf(record))).toEqual(dataOf(await goodsOf(top)))
  })

  it('the stored password is a hash', async () => {
    const staff = await added(top)
    const row = await server.app.services.accounts.byMobile(staff.username)
    expect(row?.password_hash).toMatch(/^scrypt\$/)
    expect(row?.password_hash).not.toContain(staff.pwd)
  })

  it.each([
    ['a username that is not a mobile', { username: '1380000' }, A.badMobile],
    ['a password shorter than 8', { pwd: 'abc123' }, A.passwordShort],
    ['a password of other characters', { pwd: 'staff 2026!' }, A.passwordForm],
    ['no password for a new one', { pwd: '' }, A.passwordShort],
    ['no name', { name: ' ' }, S.noName],
    ['a name too long', { name: '名'.repeat(21) }, S.longName],
    ['no position', { role: undefined }, S.noRole],
    ['an id that is no number', { id: 'x' }, S.badAccountId],
    ['a username another login uses', { username: DEMO.unranked }, S.usernameTaken],
    ['a username a sub-account uses', { username: '13800000011' }, S.usernameTaken],
  ])('refuses %s', async (_case, fields, message) => {
    const before = await listOf(top)
    refusedWith(await send(top, 'setSubAccount', form(fields)), message)
    expect(await listOf(top)).toEqual(before)
  })

  it('a shop holds no more sub-accounts than its accounttotal, even when asked in parallel', async () => {
    expect(member.merch.accounttotal).toBe(1)
    const replies = await Promise.all([1, 2, 3].map(() => send(member, 'setSubAccount', form())))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    for (const reply of replies.filter((r) => r.code !== 1)) refusedWith(reply, S.limitReached)
    expect(await listOf(member)).toHaveLength(1)
  })

  it('a change that leaves the password empty keeps it; a new one ends the old sessions', async () => {
    const staff = await added(top)
    const session = dataOf<LoginRecord>(await loginReply(staff.username, staff.pwd))
    dataOf(await send(top, 'setSubAccount', { ...staff, pwd: '', name: '李娜娜', role: '主管' }))
    expect((await listOf(top)).find((r) => r.id === staff.id)).toMatchObject({ name: '李娜娜', role: '主管' })
    dataOf(await loginReply(staff.username, staff.pwd))
    expect(dataOf(await goodsOf(session))).not.toBe(LOGOUT_REPLY)

    dataOf(await send(top, 'setSubAccount', { ...staff, pwd: 'newpass2026' }))
    expect(dataOf(await goodsOf(session))).toBe(LOGOUT_REPLY)
    refusedWith(await loginReply(staff.username, staff.pwd))
    dataOf(await loginReply(staff.username, 'newpass2026'))
  })

  it("another shop's sub-account is unknown: it can be neither changed nor deleted", async () => {
    const staff = await added(top)
    refusedWith(await send(member, 'setSubAccount', { ...staff, name: '改名' }), S.accountGone)
    refusedWith(await send(member, 'delSubAccount', { id: staff.id }), S.accountGone)
    expect((await listOf(top)).find((r) => r.id === staff.id)?.name).toBe(staff.name)
  })

  it("the shop's own login is no sub-account: its id cannot be changed or deleted", async () => {
    refusedWith(await send(top, 'setSubAccount', form({ id: top.id })), S.accountGone)
    refusedWith(await send(top, 'delSubAccount', { id: top.id }), S.accountGone)
    dataOf(await loginReply(DEMO.top, DEMO.password))
  })

  it('a deleted sub-account is logged out at once and cannot log in again', async () => {
    const staff = await added(top)
    const session = dataOf<LoginRecord>(await loginReply(staff.username, staff.pwd))
    dataOf(await send(top, 'delSubAccount', { id: staff.id }))
    expect(dataOf(await goodsOf(session))).toBe(LOGOUT_REPLY)
    refusedWith(await loginReply(staff.username, staff.pwd))
    expect((await listOf(top)).map((r) => r.id)).not.toContain(staff.id)
  })
})

describe('what a sub-account may not do for its shop', () => {
  let staff: LoginRecord
  beforeAll(async () => {
    staff = dataOf<LoginRecord>(await loginReply('13800000011', DEMO.password))
  })

  it('changes no real-name data: its Alipay account is where withdrawals go', async () => {
    refusedWith(await send(staff, 'setMerchInfo', { type: 'auth', realname: '冒名', alipay: 'x@y' }), S.ownerOnly)
    expect((await server.app.services.merchants.byId(Number(top.merchid)))?.realname).not.toBe('冒名')
  })

  it.each([
    ["the owner's", DEMO.top, S.staffNoOwnerPassword],
    ["another shop's", DEMO.member, S.staffNoOwnerPassword],
    // its own it may reset with a code sent to its own mobile: this one is wrong
    ['its own', '13800000011', A.badCode],
  ])('resets %s password only with its own mobile', async (_case, mobile, message) => {
    refusedWith(await send(staff, 'reg', { type: 'modify', mobile, password: 'takeover1', code: '123456' }), message)
  })

  it('may run the shop otherwise: its settings are saved for the shop', async () => {
    const saved = dataOf<{ desc: string }>(await send(staff, 'setMerchInfo', { type: 'base', desc: '店员改的说明' }))
    expect(saved.desc).toBe('店员改的说明')
    expect((await server.app.services.merchants.byId(Number(top.merchid)))?.desc).toBe('店员改的说明')
  })
})
