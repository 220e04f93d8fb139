import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PURCHASE_MESSAGES as M } from '../../protocol/contract/messages'
import type { OrderDetail, OrderRecord } from '../../protocol/contract/orders'
import { goodsItem, order, shop, type OrderState } from './builders'
import { testServer, type TestServer } from './helpers'
import { dataOf, refusedWith } from './shop-session'
import { uploadPicture } from './uploading'
import { walletSession } from './wallet-session'

type Session = Awaited<ReturnType<typeof walletSession>>

let server: TestServer
let buyer: Session
let seller: Session
let stranger: Session
let goodsId: number
beforeAll(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
  const [b, s, x] = await Promise.all([shop(server, { level: 1, balanceFen: 10_000_000 }), shop(server), shop(server)])
  ;[buyer, seller, stranger] = await Promise.all([b, s, x].map((built) => walletSession(server, built.mobile)))
  goodsId = (await goodsItem(server, seller.merchid, { total: 1000 })).id
})
afterAll(() => server.app.close())

const sign = 'yatan'
const detailOf = (session: Session, id: unknown) => session.send('getOrder', { op: 'detail', sign, id })
const newOrder = (state: OrderState) => order(server, { buyer: buyer.merchid, goods: [{ id: goodsId }], state })
const statusOf = async (id: number) => (await server.app.services.orders.byIds([id]))[0].status

/** the times of a detail, as 0 or "set" */
const timesOf = (d: OrderRecord) =>
  Object.fromEntries(
    (['createtime', 'paytime', 'shiptime', 'receivetime', 'finishtime', 'canceltime', 'refundtime'] as const).map(
      (key) => [key, d[key] ? 'set' : 0],
    ),
  )

describe("an order's detail", () => {
  const set = 'set'
  it.each<[OrderState, Record<string, 0 | 'set'>]>([
    [
      'created',
      { createtime: set, paytime: 0, shiptime: 0, receivetime: 0, finishtime: 0, canceltime: 0, refundtime: 0 },
    ],
    [
      'paid',
      { createtime: set, paytime: set, shiptime: 0, receivetime: 0, finishtime: 0, canceltime: 0, refundtime: 0 },
    ],
    [
      'shipped',
      { createtime: set, paytime: set, shiptime: set, receivetime: 0, finishtime: 0, canceltime: 0, refundtime: 0 },
    ],
    // the buyer's confirmation is its receipt; the server's completion is none
    [
      'received',
      { createtime: set, paytime: set, shiptime: set, receivetime: set, finishtime: set, canceltime: 0, refundtime: 0 },
    ],
    [
      'completed',
      { createtime: set, paytime: set, shiptime: set, receivetime: 0, finishtime: set, canceltime: 0, refundtime: 0 },
    ],
    [
      'cancelled',
      { createtime: set, paytime: 0, shiptime: 0, receivetime: 0, finishtime: 0, canceltime: set, refundtime: 0 },
    ],
    [
      'refunded',
      { createtime: set, paytime: set, shiptime: 0, receivetime: 0, finishtime: 0, canceltime: set, refundtime: set },
    ],
  ])('%s: both sides read the times of the states it went through', async (state, times) => {
    const row = await newOrder(state)
    for (const side of [buyer, seller]) {
      const detail = dataOf<OrderDetail>(await detailOf(side, row.id))
      expect([detail.id, detail.ordersn, timesOf(detail)]).toEqual([row.id, row.ordersn, times])
      expect(detail).toMatchObject({
        realname: '收货人',
        address: '浙江省金华市东阳市测试路1号',
        goods: [{ goodsid: goodsId }],
      })
    }
  })

  it('a balance payment reads 余额 with its number; an unpaid order has neither', async () => {
    const row = await newOrder('created')
    expect(dataOf<OrderDetail>(await detailOf(buyer, row.id))).toMatchObject({ payid: '', payway: '' })
    const price = (Number(row.price_fen) / 100).toFixed(2)
    const paid = await buyer.postTo(
      '/api/alipay/balancepay',
      buyer.signed({ price, attach: row.ordersn, type: 'SH', title: '圈椅' }),
    )
    expect(paid).toMatchObject({ code: 1 })
    const detail = dataOf<OrderDetail>(await detailOf(seller, row.id))
    expect([detail.payway, detail.payid?.startsWith('YTB')]).toEqual(['余额', true])
  })

  it.each([
    ['another shop', () => stranger, 'order', M.orderGone],
    ['a made-up id', () => buyer, 2 ** 30, M.orderGone],
    ['an id that is no number', () => buyer, '1 or 1=1', M.orderGone],
    ['a negative id', () => buyer, -1, M.orderGone],
  ])('is refused to %s', async (_case, who, id, message) => {
    const row = await newOrder('paid')
    refusedWith(await detailOf(who(), id === 'order' ? row.id : id), message)
  })

  it('is refused without the access text, and to a side that deleted it', async () => {
    const row = await newOrder('cancelled')
    refusedWith(await buyer.send('getOrder', { op: 'detail', sign: 'guess', id: row.id }), M.accessDenied)
    dataOf(await buyer.send('getOrder', { op: 'delete', sign, id: row.id }))
    refusedWith(await detailOf(buyer, row.id), M.orderGone)
    dataOf(await detailOf(seller, row.id))
  })
})

describe('shipping by freight', () => {
  const freight = { express: '佛山安达物流', expresssn: 'AD20270104001', freight: 1, carriertel: '0757-88886666' }
  const ship = (session: Session, id: number, fields: object) =>
    session.send('getOrder', { op: 'ship', sign, id, ...freight, ...fields })

  it('keeps the kind of carrier, its phone and the photos uploaded by the shop; the buyer reads them', async () => {
    const row = await newOrder('paid')
    const photos = [await uploadPicture(server, seller.record.token), await uploadPicture(server, seller.record.token)]
    const shipped = dataOf<OrderRecord>(await ship(seller, row.id, { packimgs: photos }))
    expect(shipped).toMatchObject({ status: 2, ...freight, packimgs: photos })
    const detail = dataOf<OrderDetail>(await detailOf(buyer, row.id))
    expect(detail).toMatchObject({ ...freight, packimgs: photos })
    expect(detail.shiptime).toBe(server.clock.now)
  })

  it.each([
    ['托运部', { freight: 2, express: '东阳红木托运部', carriertel: '13905790000' }],
    ['a 400 line', { carriertel: '400-820-8820' }],
    ['no photos', { packimgs: [] }],
  ])('ships with %s', async (_case, fields) => {
    const row = await newOrder('paid')
    expect(dataOf<OrderRecord>(await ship(seller, row.id, fields))).toMatchObject({ status: 2, ...fields })
  })

  it('a parcel shipping keeps no freight phone, even one sent', async () => {
    const row = await newOrder('paid')
    const shipped = dataOf<OrderRecord>(await ship(seller, row.id, { freight: 0, express: '顺丰速运' }))
    expect(shipped).toMatchObject({ freight: 0, carriertel: '', express: '顺丰速运' })
  })

  const ownVideo = async () => {
    const path = 'upload/goods-video/202603/packing.mp4'
    await server.app.services.uploads.record(seller.merchid, path, server.clock.now)
    return [path]
  }
  it.each<[string, () => Promise<object>, string]>([
    ['no carrier phone', async () => ({ carriertel: '' }), M.noCarrierTel],
    ['a phone of letters', async () => ({ carriertel: 'call-me' }), M.badCarrierTel],
    ['a phone too short', async () => ({ carriertel: '12345' }), M.badCarrierTel],
    ['a phone of the wrong type', async () => ({ carriertel: 13905790000 }), M.badCarrierTel],
    ['no carrier name', async () => ({ express: ' ' }), '请填写物流公司'],
    ['a 托运部 without a number', async () => ({ freight: 2, expresssn: '' }), '请填写运单号'],
    ['a kind of carrier that is none', async () => ({ freight: 3 }), M.badFreight],
    [
      'ten photos',
      async () => ({ packimgs: Array.from({ length: 10 }, () => 'upload/other/202603/a.png') }),
      M.tooManyPackPhotos,
    ],
    ['photos that are no list', async () => ({ packimgs: 'upload/other/a.png' }), M.badPackPhotos],
    [
      'a photo another shop uploaded',
      async () => ({ packimgs: [await uploadPicture(server, stranger.record.token)] }),
      M.foreignPackPhoto,
    ],
    ['a path nobody uploaded', async () => ({ packimgs: ['upload/other/202603/made-up.png'] }), M.foreignPackPhoto],
    ['a goods picture of the market', async () => ({ packimgs: ['goods/builder-1.svg'] }), M.foreignPackPhoto],
    ['a video of its own', async () => ({ packimgs: await ownVideo() }), M.foreignPackPhoto],
  ])('is refused with %s, and the order waits to be shipped', async (_case, fields, message) => {
    const row = await newOrder('paid')
    refusedWith(await ship(seller, row.id, await fields()), message)
    expect(await statusOf(row.id)).toBe(1)
  })

  it('is refused to the buyer and to another shop, even with its own photos', async () => {
    const row = await newOrder('paid')
    for (const who of [buyer, stranger]) {
      const photos = [await uploadPicture(server, who.record.token)]
      refusedWith(await ship(who, row.id, { packimgs: photos }), M.orderGone)
    }
    expect(await statusOf(row.id)).toBe(1)
  })
})
