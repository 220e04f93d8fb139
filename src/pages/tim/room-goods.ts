import { goodsRecord } from '@protocol/contract/records'
import type { ImGoodsCard, ImMessage } from '@protocol/im'
import type { Screen } from '@/app/screen'
import { isMemberLevel, storedLogin } from '@/app/login-tests'
import { replyOf } from '@/lib/replies'
import type { RoomOutbox } from './room-outbox'

export const PRODUCT_ROUTE = '/pages/product/product'

/** A goods card as its viewer sees it: the price only for a viewer whose level sees prices, once it has come. */
export interface GoodsCardShown {
  id: number
  title: string
  picture: string
  price: string | undefined
}

export type GoodsHost = Pick<Screen, '$api' | 'nav' | 'storage' | 'attachmentUrl'>

/**
 * What a card shows. A card carries no price: the viewer's own ask for the goods brings it, and only to a member,
 * so a price learnt on a member's phone is never drawn for a viewer of level 0.
 */
export function cardShown(
  card: ImGoodsCard,
  prices: Readonly<Record<number, string>>,
  member: boolean,
  pictureUrl: (path: string) => string,
): GoodsCardShown {
  return {
    id: card.id,
    title: card.title,
    picture: card.thumb ? pictureUrl(card.thumb) : '',
    price: member ? prices[card.id] : undefined,
  }
}

/**
 * Goods in the room: the goods the room was opened to ask about, offered as a card until it is sent or put
 * away, and the cards of the conversation with the price the viewer may see, each opening its product.
 */
export class RoomGoods {
  /** the goods 咨询 came from, offered to send as a card */
  offer: ImGoodsCard | undefined
  /** the goods' prices as the backend answers this viewer, by goods id */
  prices: Record<number, string> = {}
  private readonly asked = new Set<number>()

  constructor(
    private readonly host: GoodsHost,
    private readonly outbox: RoomOutbox,
  ) {}

  get member(): boolean {
    return isMemberLevel(storedLogin(this.host.storage))
  }

  /** Offers the goods `id` as a card; goods the backend no longer has are not offered. */
  async offerGoods(id: string) {
    const record = await this.askGoods(Number(id))
    if (!record || typeof record.id !== 'number' || !record.title) return
    this.offer = { id: record.id, title: record.title, thumb: record.thumb ?? '' }
  }

  async sendOffer() {
    const card = this.offer
    this.offer = undefined
    if (card) await this.outbox.sendGoods(card)
  }

  putAwayOffer() {
    this.offer = undefined
  }

  /** Asks once for the price of each goods the messages show, for a viewer who sees prices. */
  async lookUpPrices(messages: readonly ImMessage[]) {
    if (!this.member) return
    const ids = messages.flatMap((m) => (m.goods && !this.asked.has(m.goods.id) ? [m.goods.id] : []))
    await Promise.all([...new Set(ids)].map((id) => this.askGoods(id)))
  }

  cardOf(message: ImMessage): GoodsCardShown | undefined {
    return message.goods && cardShown(message.goods, this.prices, this.member, (p) => this.host.attachmentUrl(p))
  }

  offerShown(): GoodsCardShown | undefined {
    return this.offer && cardShown(this.offer, this.prices, this.member, (p) => this.host.attachmentUrl(p))
  }

  openGoods(id: number) {
    void this.host.nav.open(`${PRODUCT_ROUTE}?id=${id}`)
  }

  /** The goods record as this viewer gets it, its price kept when the backend gave one; no view is counted. */
  private async askGoods(id: number) {
    if (!Number.isInteger(id) || id <= 0) return undefined
    this.asked.add(id)
    const record = replyOf(await this.host.$api.service.gsQxApi('getGoodsDetail', { id, view: 0 }), goodsRecord)
    if (record?.marketprice !== undefined && record.marketprice !== '') this.prices[id] = String(record.marketprice)
    return record
  }
}
