/*
 * Drives a real test server over its API to check when a kept reply may be served again and when
 * it must be built anew. Writes made through this server have to show on the next call, while a
 * write that bypasses its plugins shows only after the clock has moved on. The catalogue cases
 * each build their own shop, read its list once so that a reply is kept, write, then read again.
 * The compression cases ask for one list under different request headers and compare the decoded
 * bodies. Server, viewer and login record are shared by all cases.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGES } from '../../protocol/contract/messages'
import type { ApiResponse } from '../../protocol/envelope'
import { goodsItem, member, order, shop, type BuiltMember, type BuiltShop } from './builders'
import type { LoginRecord } from '../../protocol/contract/records'
import { envelope, login, stamp, testServer, type TestServer } from './helpers'
import { dataOf } from './shop-session'

let server: TestServer
let viewer: BuiltMember
let record: LoginRecord
beforeAll(async () => {
  server = await testServer()
  viewer = await member(server)
  record = await login(server, viewer.mobile)
})
afterAll(() => server.app.close())

interface Tile {
  id: number
  title: string
  marketprice: number
  stock: number
}

/** A shop of its own with two goods on sale, so that each case sees its own list. */
async function shopWithGoods() {
  const seller = await shop(server)
  const first = await goodsItem(server, seller.merchid)
  const second = await goodsItem(server, seller.merchid)
  return { seller, first, second }
}

/**
 * Gives the whole reply rather than its data, because a closed shop answers with code 0 and a
 * message where the list would be.
 */
const storefront = (seller: BuiltShop) =>
  viewer.send('getMerchInfo', { id: seller.merchid, op: 'goods', status: 0, page: 0 })
const tiles = async (seller: BuiltShop) => dataOf<Tile[]>(await storefront(seller))
/**
 * Goes through the server's own database handle with its plugins on, unlike the `withoutPlugins()`
 * writes further down, which stand for another process.
 */
const goodsTable = () => server.app.db.updateTable('goods')

describe('a kept catalogue reply', () => {
  type Goods = Awaited<ReturnType<typeof shopWithGoods>>
  /** Each write changes the reply from the very next call, though the reply before it was just kept. */
  it.each<[string, (goods: Goods) => Promise<unknown>, (list: Tile[], goods: Goods) => unknown]>([
    [
      'a goods taken off sale',
      ({ first }) => goodsTable().set({ status: 0 }).where('id', '=', first.id).execute(),
      (list) => list.length,
    ],
    [
      'a new price, inside a transaction',
      ({ first }) =>
        server.app.db
          .transaction()
          .execute((tx) => tx.updateTable('goods').set({ price_fen: 12_345 }).where('id', '=', first.id).execute()),
      (list, { first }) => list.find((tile) => tile.id === first.id)?.marketprice,
    ],
    [
      'stock an order took',
      ({ first }) => order(server, { buyer: viewer.merchid, goods: [{ id: first.id, number: 3 }] }),
      (list, { first }) => list.find((tile) => tile.id === first.id)?.stock,
    ],
    ['a goods listed', ({ seller }) => goodsItem(server, seller.merchid), (list) => list.length],
  ])('shows %s at once', async (_case, write, shown) => {
    // A new shop for each case keeps the lengths predictable: two goods to start with, one after a
    // goods goes off sale, three after another is listed.
    const goods = await shopWithGoods()
    // This read has to come before the write: it leaves a kept reply behind, and without one a
    // stale answer could not occur.
    const before = shown(await tiles(goods.seller), goods)
    await write(goods)
    // Only a difference is asserted, so each `write` must really alter the value its `shown` picks
    // out. Setting a price equal to the old one would fail here.
    expect(shown(await tiles(goods.seller), goods)).not.toEqual(before)
  })

  it('refuses the goods of a shop closed since, and answers a refusal afresh once it opens again', async () => {
    const { seller } = await shopWithGoods()
    // Leaves a good reply of the open shop behind, so the refusal below can come only if closing
    // the shop makes that reply unusable.
    await tiles(seller)
    await server.app.db.updateTable('merchants').set({ status: 0 }).where('id', '=', seller.merchid).execute()
    expect(await storefront(seller)).toEqual({ code: 0, data: MESSAGES.merchantClosed })
    // reopened by another process: no watch of this server sees it, so only a refusal left unkept shows it
    await server.app.db
      .withoutPlugins()
      .updateTable('merchants')
      .set({ status: 1 })
      .where('id', '=', seller.merchid)
      .execute()
    expect(await tiles(seller)).toHaveLength(2)
  })

  it('outlives the views its goods count, and shows a write made elsewhere once its short keep runs out', async () => {
    const { seller, first } = await shopWithGoods()
    const before = (await tiles(seller)).map((tile) => tile.title)
    // Asks for the detail with `view: 1` between two reads of the list. Had this dropped the kept
    // list, the rename below would show at once and the next check would fail.
    expect(dataOf(await viewer.send('getGoodsDetail', { id: first.id, view: 1 }))).toMatchObject({ id: first.id })
    // another process on the same database renames it: its write passes no watch of this server
    await server.app.db
      .withoutPlugins()
      .updateTable('goods')
      .set({ title: '别处改名' })
      .where('id', '=', first.id)
      .execute()
    // The old titles are the expected answer here: they prove that the list came from the kept
    // reply and not from the database.
    expect((await tiles(seller)).map((tile) => tile.title)).toEqual(before)
    // The server reads this clock, so the keep runs out without any real waiting. Moving it by
    // less than the keep lasts would leave the old title in place.
    server.clock.now += 3_000
    expect((await tiles(seller)).map((tile) => tile.title)).toContain('别处改名')
  })
})

describe('a kept reply goes compressed as any reply would', () => {
  const send = async (data: unknown, headers: Record<string, string>) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/qx/getLastGoodsList',
      headers,
      payload: envelope(data, record, stamp(server)),
    })
    // Checked on each reply, compressed or not, since the coding must not change the declared
    // type.
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    return res
  }
  // The keys are the codings a case may expect, and they also type the third column of the table,
  // so a new coding needs its decoder here first.
  const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (bytes: Buffer) => bytes }

  it.each<[string, Record<string, string>, keyof typeof decode]>([
    ['a phone', { 'accept-encoding': 'gzip, deflate, br' }, 'br'],
    ['gzip preferred by its weight', { 'accept-encoding': 'br;q=0.5, gzip;q=1' }, 'gzip'],
    ['gzip alone', { 'accept-encoding': 'gzip' }, 'gzip'],
    ['any coding', { 'accept-encoding': '*' }, 'gzip'],
    ['no coding', { 'accept-encoding': 'identity' }, 'identity'],
    ['no header', {}, 'identity'],
    ['compression refused', { 'accept-encoding': 'br', 'x-no-compression': '1' }, 'identity'],
  ])('to %s: %s', async (_case, headers, encoding) => {
    // Sent without an `accept-encoding` header, this reply is the uncompressed yardstick for the
    // decoded body.
    const plain = await send({ type: 'isbest', page: 0 }, {})
    const first = await send({ type: 'isbest', page: 0 }, headers)
    const again = await send({ type: 'isbest', page: 0 }, headers)
    expect(first.headers['content-encoding'] ?? 'identity').toBe(encoding)
    // A compressed reply must name the header it depends on, or a cache between could hand brotli
    // bytes to a client that cannot read them.
    expect(first.headers.vary).toBe(encoding === 'identity' ? undefined : 'accept-encoding')
    expect(JSON.parse(decode[encoding](first.rawPayload).toString())).toEqual(plain.json<ApiResponse>())
    // The length counts the bytes as sent, after compression, not those of the JSON text.
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length)
    // Byte equality is stricter than equal JSON: the repeated request must yield the very same
    // compressed body.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('sends a reply too small to gain as it is', async () => {
    // Page 99 lies past the last goods, so the body is just a code and an empty list, and it stays
    // plain although the client accepts brotli.
    const res = await send({ type: 'isbest', page: 99 }, { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toEqual({ code: 1, data: [] })
  })
})
