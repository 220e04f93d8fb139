import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MESSAGES } from '../../protocol/contract/messages'
import { IM_REFUSALS, type ImConversation, type ImIdentity, type ImMessage, type ServerFrame } from '../../protocol/im'
import { ON_SALE } from '../src/db/repos/goods'
import { chatPhone, isMessages, type ChatAsk, type ChatPhone } from './chat-socket'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, shopSession, type ShopSession } from './shop-session'

let server: TestServer
let buyer: ShopSession
let seller: ShopSession
let buyerIm: ImIdentity
let sellerIm: ImIdentity
/** one of the seller's goods on sale, and one taken off sale */
let goods: { id: number; title: string; thumb: string }
let offSale: number

beforeAll(async () => {
  server = await testServer()
  buyer = await shopSession(server, DEMO.top)
  seller = await shopSession(server, DEMO.member)
  buyerIm = dataOf<ImIdentity>(await buyer.send('imSignature', {}))
  sellerIm = dataOf<ImIdentity>(await seller.send('imSignature', {}))
  const rows = await server.app.db
    .selectFrom('goods')
    .select(['id', 'title', 'thumb'])
    .where('merchid', '=', seller.merchid)
    .where('status', '=', ON_SALE)
    .orderBy('id')
    .limit(2)
    .execute()
  goods = rows[0]
  offSale = rows[1].id
  await server.app.db.updateTable('goods').set({ status: 0 }).where('id', '=', offSale).execute()
})
afterAll(async () => server.app.close())

let sent = 0
const card = (frame: Partial<Extract<ChatAsk, { t: 'send' }>> = {}): ChatAsk => ({
  t: 'send',
  clientId: `goods-card-${sent++}`,
  to: String(seller.merchid),
  text: '[商品] 写在手机上的标题',
  kind: 'goods',
  goods: { id: goods.id },
  ...frame,
})

async function withPhones(test: (buyerPhone: ChatPhone, sellerPhone: ChatPhone) => Promise<void>) {
  const buyerPhone = await chatPhone(server, buyerIm)
  const sellerPhone = await chatPhone(server, sellerIm)
  try {
    await test(buyerPhone, sellerPhone)
  } finally {
    buyerPhone.close()
    sellerPhone.close()
  }
}

describe('a goods card', () => {
  it("is stored with the server's title and picture, delivered to the seller and named in both lists", () =>
    withPhones(async (buyerPhone, sellerPhone) => {
      // a phone that writes another title, or a picture of its own, is not believed
      const frame = { ...card(), goods: { id: goods.id, title: '假标题', thumb: 'upload/other/fake.png' } }
      const reply = await buyerPhone.ask(frame as ChatAsk)
      expect(reply.ok).toBe(true)
      const own = (reply as { data: ImMessage }).data
      const expected = { type: 'text', text: `[商品] ${goods.title}`, goods: { ...goods } }
      expect(own).toMatchObject({ ...expected, flow: 'out' })

      const pushed = await sellerPhone.until(
        (f): f is Extract<ServerFrame, { t: 'messages' }> => isMessages(f) && f.list.some((m) => m.ID === own.ID),
      )
      expect(pushed.list.find((m) => m.ID === own.ID)).toMatchObject({ ...expected, flow: 'in' })

      const asked = `咨询：${goods.title}`
      const sellerList = (await sellerPhone.ask({ t: 'list' })) as { data: ImConversation[] }
      expect(sellerList.data.find((c) => c.peer === String(buyer.merchid))?.lastMessage.messageForShow).toBe(asked)
      const buyerList = (await buyerPhone.ask({ t: 'list' })) as { data: ImConversation[] }
      expect(buyerList.data.find((c) => c.peer === String(seller.merchid))?.lastMessage.messageForShow).toBe(asked)

      const page = (await sellerPhone.ask({ t: 'page', conversationID: `C2C${buyer.merchid}`, count: 15 })) as {
        data: { messageList: ImMessage[] }
      }
      expect(page.data.messageList.at(-1)).toMatchObject(expected)
    }))

  it.each([
    ['goods that do not exist', () => card({ goods: { id: 99_999_999 } }), MESSAGES.goodsGone],
    ['goods taken off sale', () => card({ goods: { id: offSale } }), MESSAGES.goodsGone],
    ['a card without its goods', () => card({ goods: undefined }), IM_REFUSALS.malformed],
    ['a card that also carries a picture', () => card({ picture: { w: 10, h: 10 } }), IM_REFUSALS.malformed],
    ['a card that also carries a recording', () => card({ voice: { length: '00:03' } }), IM_REFUSALS.malformed],
    ['a text that carries goods', () => card({ kind: undefined }), IM_REFUSALS.malformed],
    ['a picture that carries goods', () => card({ kind: 'img', picture: { w: 10, h: 10 } }), IM_REFUSALS.malformed],
  ])('%s is refused, and nothing is stored', (_, frame, error) =>
    withPhones(async (buyerPhone) => {
      const before = await server.app.db
        .selectFrom('chat_messages')
        .select(({ fn }) => fn.countAll().as('n'))
        .execute()
      const reply = await buyerPhone.ask(frame())
      expect(reply).toMatchObject({ ok: false, error })
      const after = await server.app.db
        .selectFrom('chat_messages')
        .select(({ fn }) => fn.countAll().as('n'))
        .execute()
      expect(after).toEqual(before)
    }),
  )
})
