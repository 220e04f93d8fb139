import { afterEach, describe, expect, it } from 'vitest'
import { operatorDesk } from './console-support'
import { call, DEMO, login, testServer, type TestServer } from './helpers'

const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

type Row = Record<string, unknown>

/** A seeded market and the 运营 operator's session in it. */
async function desk() {
  const server = await testServer()
  servers.push(server)
  return { server, ...(await operatorDesk(server.app, 'yunying')) }
}

/** The demo shops whose verification waits: the unranked demo account's (2) and 宁波甬上红木 (9). */
const UNRANKED = 2
const OTHER_WAITING = 9

const rowsOf = (answer: { body: { data?: unknown } }) =>
  (answer.body.data as { rows: Row[]; total: number }).rows.map((row) => row.id)

async function systemMessages(server: TestServer, merchid: number) {
  return server.app.db
    .selectFrom('system_messages')
    .select(['title', 'content'])
    .where('merchid', '=', merchid)
    .orderBy('id')
    .execute()
}

describe('merchantSearch', () => {
  it.each([
    ['the waiting, sent longest ago first', { verification: 'waiting' }, [OTHER_WAITING, UNRANKED]],
    ['a part of a shop name', { query: '明清家私' }, [UNRANKED]],
    ['the login mobile of the owner', { query: DEMO.member }, [3]],
    ['a LIKE wildcard, taken as itself', { query: '%' }, []],
    ['waiting and a name that is not waiting', { verification: 'waiting', query: '东阳木雕' }, []],
  ])('finds by %s', async (_case, filter, ids) => {
    const { post } = await desk()
    const answer = await post('merchantSearch', filter)
    expect(rowsOf(answer)).toEqual(ids)
    expect((answer.body.data as { total: number }).total).toBe(ids.length)
  })

  it('pages the whole list by 20, newest first, each merchant once, with the total of all', async () => {
    const { post } = await desk()
    const first = await post('merchantSearch', {})
    const { total } = first.body.data as { total: number }
    const times = (first.body.data as { rows: { createdAt: number }[] }).rows.map((row) => row.createdAt)
    expect(times).toHaveLength(20)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const ids = rowsOf(first)
    for (let page = 1; page * 20 < total; page++) ids.push(...rowsOf(await post('merchantSearch', { page })))
    expect(new Set(ids).size).toBe(total)
    expect(ids).toHaveLength(total)
  })
})

describe("a merchant's page", () => {
  it('shows the record, the verification sent with its pictures, goods, wallet and orders', async () => {
    const { post } = await desk()
    const answer = await post('merchantPage', { id: UNRANKED })
    expect(answer.body.data).toMatchObject({
      merchant: { id: UNRANKED, merchname: '莆田明清家私', loginMobile: DEMO.unranked, verification: 'waiting' },
      authtype: 1,
      id1image: 'upload/cert/demo-2-id1.svg',
      merchimage: 'upload/cert/demo-2-licence.svg',
      reason: '',
      goods: { total: 2 },
    })
    const top = (await post('merchantPage', { id: 1 })).body.data as Row & { orders: Row[]; wallet: Row }
    expect(top).toMatchObject({ merchant: { level: 5, issuperfactory: true, isreal: true, verification: 'approved' } })
    expect(top.wallet.balanceFen).toEqual(expect.any(Number))
    for (const order of top.orders) expect(order.party).not.toBe('')
  })

  it('refuses a merchant that does not exist', async () => {
    const { post } = await desk()
    expect(await post('merchantPage', { id: 9999 })).toMatchObject({
      status: 409,
      body: { ok: false, reason: 'refused', message: '商户不存在' },
    })
  })
})

describe('the real-name verification decided', () => {
  it('a refusal: its reason is audited, sent as a system message and carried by the merchant record', async () => {
    const { server, post, newestAudit } = await desk()
    const refused = await post('merchantVerify', { id: UNRANKED, decision: 'refuse', reason: ' 身份证照片不清晰 ' })
    expect(refused.body.data).toMatchObject({ merchant: { verification: 'refused' }, reason: '身份证照片不清晰' })
    expect(await newestAudit('merchantVerify')).toMatchObject({
      operator: 'yunying',
      op: 'merchantVerify',
      target: `merchant:${UNRANKED}`,
      before: { verification: 'waiting', auth: 0, reason: '' },
      after: { verification: 'refused', auth: 0, reason: '身份证照片不清晰' },
    })
    expect(await systemMessages(server, UNRANKED)).toEqual([
      { title: '实名认证', content: expect.stringContaining('未通过审核：身份证照片不清晰') },
    ])
    const phone = await login(server, DEMO.unranked)
    expect(phone.merch).toMatchObject({ auth: 0, authReason: '身份证照片不清晰' })

    // the merchant sends it again: it waits once more, and the reason no longer stands
    await call(server, 'setMerchInfo', { ...phone.merch, type: 'auth' }, phone)
    expect((await login(server, DEMO.unranked)).merch.authReason).toBe('')
    expect(await post('merchantSearch', { verification: 'waiting', query: '明清家私' })).toMatchObject({
      body: { data: { total: 1 } },
    })
  })

  it('an approval sets auth, tells the merchant, and nothing decided is decided again', async () => {
    const { server, post, newestAudit } = await desk()
    const approved = await post('merchantVerify', { id: OTHER_WAITING, decision: 'approve' })
    expect(approved.body.data).toMatchObject({ merchant: { verification: 'approved' } })
    expect(await systemMessages(server, OTHER_WAITING)).toEqual([
      { title: '实名认证', content: '您的实名认证已通过审核。' },
    ])
    const row = await server.app.db
      .selectFrom('merchants')
      .select('auth')
      .where('id', '=', OTHER_WAITING)
      .executeTakeFirstOrThrow()
    expect(row.auth).toBe(1)
    const audits = await newestAudit('merchantVerify')
    for (const [id, decision] of [
      [OTHER_WAITING, 'approve'],
      [OTHER_WAITING, 'refuse'],
      [1, 'approve'],
      [3, 'refuse'],
    ] as const)
      expect(await post('merchantVerify', { id, decision, reason: '重复' })).toMatchObject({
        status: 409,
        body: { message: '该商户没有待审核的实名认证' },
      })
    expect(await newestAudit('merchantVerify')).toEqual(audits)
    expect(await systemMessages(server, OTHER_WAITING)).toHaveLength(1)
  })

  it.each([
    ['no reason', { decision: 'refuse' }, '请填写驳回原因'],
    ['a blank reason', { decision: 'refuse', reason: '   ' }, '请填写驳回原因'],
    ['a reason of 101 characters', { decision: 'refuse', reason: '字'.repeat(101) }, '驳回原因不能超过100字'],
    ['no decision', {}, '请选择通过或驳回'],
  ])('a refusal with %s is refused as input', async (_case, body, message) => {
    const { post } = await desk()
    expect(await post('merchantVerify', { id: UNRANKED, ...body })).toMatchObject({
      status: 400,
      body: { reason: 'input', message },
    })
  })
})

describe('the badges', () => {
  it('granted without an end, taken back with its paid term, each change audited', async () => {
    const { server, post, newestAudit } = await desk()
    await server.app.db
      .updateTable('merchants')
      .set({ isreal: 1, isreal_until: server.clock.now + 86_400_000 })
      .where('id', '=', 3)
      .execute()
    const granted = await post('merchantBadge', { id: UNRANKED, badge: 'issuperfactory', on: true })
    expect(granted.body.data).toMatchObject({ merchant: { issuperfactory: true }, issuperfactoryUntil: 0 })
    const taken = await post('merchantBadge', { id: 3, badge: 'isreal', on: false })
    expect(taken.body.data).toMatchObject({ merchant: { isreal: false }, isrealUntil: 0 })
    expect(await newestAudit('merchantBadge')).toMatchObject({
      op: 'merchantBadge',
      target: 'merchant:3',
      before: { isreal: 1, isrealUntil: server.clock.now + 86_400_000 },
      after: { isreal: 0, isrealUntil: 0 },
    })
    expect((await login(server, DEMO.member)).merch.isreal).toBe(0)
  })

  it('a badge other than the two is refused', async () => {
    const { post } = await desk()
    expect(await post('merchantBadge', { id: UNRANKED, badge: 'isgold', on: true })).toMatchObject({
      status: 400,
      body: { message: '请选择标识' },
    })
  })
})
