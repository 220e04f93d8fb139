import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { ImGoodsCard, ImMessage } from '@protocol/im'
import { chatMessage, goodsDetail, loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type RoomScreen from './room'
import { cardShown } from './room-goods'

const ATTACH = 'https://app.test/shop/attachment/'
const chair: ImGoodsCard = { id: 77, title: '缅甸花梨 圈椅', thumb: 'goods/77.jpg' }
const cardMessage = (ID: string, card = chair): ImMessage =>
  chatMessage(ID, { text: `[商品] ${card.title}`, goods: card })

describe('what a goods card shows', () => {
  const url = (path: string) => `/a/${path}`
  it.each([
    ['a member, its price come', true, { 77: '1280.00' }, '1280.00'],
    ['a member, its price not yet come', true, {}, undefined],
    ['a viewer of level 0, though a price is known on the phone', false, { 77: '1280.00' }, undefined],
  ])('to %s', (_, member, prices, price) => {
    expect(cardShown(chair, prices, member, url)).toEqual({
      id: 77,
      title: chair.title,
      picture: '/a/goods/77.jpg',
      price,
    })
  })

  it('draws no picture for goods without one', () => {
    expect(cardShown({ ...chair, thumb: '' }, {}, true, url).picture).toBe('')
  })
})

async function openRoom(options: { level?: number; query?: string; goodsReply?: () => unknown } = {}) {
  const {
    level = 1,
    query = '',
    goodsReply = () => ok(goodsDetail(77, { title: chair.title, thumb: chair.thumb })),
  } = options
  const rt = testRuntime({
    login: loginRecord({ id: 3, level }),
    backend: { imDirectory: () => ok([]), getGoodsDetail: goodsReply as never },
  })
  rt.store.createConversationActive('501')
  const room = await rt.open<RoomScreen>(`/pages/tim/room${query}`)
  return { rt, room }
}

describe('咨询 in the chat room', () => {
  it('offers the goods it was opened for, with its price, and sends it as a card of the goods', async () => {
    const { rt, room } = await openRoom({ query: '?goods=77' })
    expect(rt.requests('getGoodsDetail').map((body) => body.data)).toEqual([{ id: 77, view: 0 }])
    expect(room.goods.offerShown()).toMatchObject({ id: 77, title: chair.title, picture: ATTACH + 'goods/77.jpg' })
    expect(room.goods.offerShown()?.price).toBe('1000')

    await room.goods.sendOffer()
    expect(room.goods.offer).toBeUndefined()
    expect(rt.tim.sent).toHaveLength(1)
    expect(rt.tim.sent[0]).toMatchObject({ to: '501', text: `[商品] ${chair.title}`, goods: chair })
    expect(room.goods.cardOf(room.msgList[0])?.title).toBe(chair.title)
  })

  it.each([
    ['goods gone', () => refusal('商品不存在或已下架')],
    ['a reply of no goods', () => ok('logout')],
  ])('offers nothing for %s', async (_, goodsReply) => {
    const { room } = await openRoom({ query: '?goods=77', goodsReply })
    expect(room.goods.offerShown()).toBeUndefined()
  })

  it('puts the offer away without sending', async () => {
    const { rt, room } = await openRoom({ query: '?goods=77' })
    room.goods.putAwayOffer()
    expect([room.goods.offerShown(), rt.tim.sent]).toEqual([undefined, []])
  })

  it("asks a member's price once for each goods the cards show, counting no view", async () => {
    const { rt, room } = await openRoom()
    const other = { id: 78, title: '大红酸枝 书桌', thumb: '' }
    await room.goods.lookUpPrices([cardMessage('1'), chatMessage('2'), cardMessage('3'), cardMessage('4', other)])
    await room.goods.lookUpPrices([cardMessage('1')])
    expect(rt.requests('getGoodsDetail').map((body) => body.data)).toEqual([
      { id: 77, view: 0 },
      { id: 78, view: 0 },
    ])
    expect(room.goods.cardOf(cardMessage('1'))?.price).toBe('1000')
    expect(room.goods.cardOf(chatMessage('2'))).toBeUndefined()
  })

  it('asks no price for a viewer of level 0, whose cards show none', async () => {
    const { rt, room } = await openRoom({ level: 0 })
    await room.goods.lookUpPrices([cardMessage('1')])
    expect(rt.requests('getGoodsDetail')).toEqual([])
    expect(room.goods.cardOf(cardMessage('1'))?.price).toBeUndefined()
  })

  it('a card opens its product', async () => {
    const { rt, room } = await openRoom()
    room.goods.openGoods(77)
    await rt.nav.settled()
    expect([rt.nav.current?.route, rt.nav.current?.query]).toEqual(['/pages/product/product', { id: '77' }])
  })
})
