import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_SHOP_VALUE_ENTRIES, SHOP_VALUE_MESSAGES as M } from '../../protocol/contract/shop-values'
import type { LoginRecord } from '../../protocol/contract/records'
import { DEMO_STAFF } from '../src/db/seed/staff'
import { proxyPriceFen } from '../src/db/repos/live-goods'
import { call, DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds, refusedWith } from './shop-session'

let server: TestServer
let top: LoginRecord
let member: LoginRecord
beforeAll(async () => {
  server = await testServer()
  top = await login(server, DEMO.top)
  member = await login(server, DEMO.member)
})
afterAll(() => server.app.close())

const setKV = async (user: LoginRecord, data: unknown) => (await call(server, 'setKV', data, user)).body
const relogin = (user: LoginRecord) => login(server, user.mobile)

describe('setKV', () => {
  it('keeps the markups as typed for the shop and hands them back in later login records', async () => {
    expect(member.proxSet).toBeUndefined()
    const sent = [
      { id: 11, proxPrice: 20 },
      { id: '12', proxPrice: '15' },
      { id: 13, proxPrice: '' },
    ]
    dataOf(await setKV(member, { proxSet: sent }))
    const later = await relogin(member)
    expect(later.proxSet).toEqual([
      { id: 11, proxPrice: 20 },
      { id: 12, proxPrice: 15 },
      { id: 13, proxPrice: '' },
    ])
    expect((await relogin(top)).proxSet).toEqual(top.proxSet)
  })

  it('an all-empty save is still a save: the record keeps every category, none with a markup', async () => {
    const shop = await login(server, DEMO.unranked)
    dataOf(await setKV(shop, { proxSet: [{ id: 11, proxPrice: '' }] }))
    expect((await relogin(shop)).proxSet).toEqual([{ id: 11, proxPrice: '' }])
  })

  it('keeps the switched-off categories, each once, and an empty list switches every one on again', async () => {
    dataOf(await setKV(member, { offCate: [21, '22', 21] }))
    expect((await relogin(member)).offCate).toEqual([21, 22])
    expect((await relogin(top)).offCate).toEqual(top.offCate)
    dataOf(await setKV(member, { offCate: [] }))
    expect((await relogin(member)).offCate).toEqual([])
  })

  it('one save of markups makes the one-tap proxy price at the saved markup', async () => {
    const [source] = await goodsIds(server, { notMerchid: Number(member.merchid), isprox: 1 })
    const goods = await server.app.db.selectFrom('goods').selectAll().where('id', '=', source).executeTakeFirstOrThrow()
    dataOf(await setKV(member, { proxSet: [{ id: goods.ccate, proxPrice: '25' }] }))
    const copyId = dataOf<number>(
      (await call(server, 'addProxGoods', { id: source, merchid: goods.merchid }, member)).body,
    )
    const copy = await server.app.db.selectFrom('goods').selectAll().where('id', '=', copyId).executeTakeFirstOrThrow()
    expect([copy.merchid, copy.prox_markup, copy.price_fen]).toEqual([
      Number(member.merchid),
      25,
      proxyPriceFen(Number(goods.price_fen), 25),
    ])
  })

  it.each([
    ['both values at once', { proxSet: [], offCate: [] }, M.oneValue],
    ['neither value', { other: 1 }, M.oneValue],
    ['data that is not a record', 'proxSet', M.oneValue],
    ['markups that are not a list', { proxSet: { id: 1, proxPrice: 20 } }, M.badProxSet],
    ['a markup of 100', { proxSet: [{ id: 1, proxPrice: 100 }] }, M.badMarkup],
    ['a negative markup', { proxSet: [{ id: 1, proxPrice: '-5' }] }, M.badMarkup],
    ['a fractional markup', { proxSet: [{ id: 1, proxPrice: 2.5 }] }, M.badMarkup],
    ['a markup in words', { proxSet: [{ id: 1, proxPrice: '二十' }] }, M.badMarkup],
    ['a markup without its category', { proxSet: [{ proxPrice: 20 }] }, M.badProxSet],
    ['a category id of 0', { offCate: [0] }, M.badOffCate],
    ['a category id in words', { offCate: ['沙发'] }, M.badOffCate],
    [
      'more entries than any tree has',
      { offCate: Array.from({ length: MAX_SHOP_VALUE_ENTRIES + 1 }, (_, i) => i + 1) },
      M.badOffCate,
    ],
  ])('refuses %s and keeps what was stored', async (_case, data, message) => {
    const before = await relogin(top)
    refusedWith(await setKV(top, data), message)
    const after = await relogin(top)
    expect([after.proxSet, after.offCate]).toEqual([before.proxSet, before.offCate])
  })

  it('changes only the shop behind the session, whatever merchid the record claims', async () => {
    const before = await relogin(top)
    dataOf(await setKV({ ...member, merchid: top.merchid, id: top.id }, { offCate: [31] }))
    expect((await relogin(top)).offCate).toEqual(before.offCate)
    expect((await relogin(member)).offCate).toEqual([31])
  })

  it("a sub-account saves for its shop: the owner's next login and the sub-account's carry the value", async () => {
    const staff = await login(server, DEMO_STAFF[0][0])
    dataOf(await setKV(staff, { offCate: [41, 42] }))
    expect((await relogin(top)).offCate).toEqual([41, 42])
    expect((await login(server, DEMO_STAFF[1][0])).offCate).toEqual([41, 42])
    dataOf(await setKV(top, { offCate: top.offCate }))
  })

  it('ends a dead session instead of saving', async () => {
    expect(await setKV({ ...member, token: 'not-a-session' }, { offCate: [] })).toEqual({ code: 1, data: 'logout' })
  })
})
