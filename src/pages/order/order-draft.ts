/** The drafts screens hand to order creation and to payment as JSON in the query value `data`. */
import { PAYMENT_KINDS, type PaymentKind } from '@protocol/contract/payment'

export interface GoodsDraftEntry {
  id: number | string
  number: number
}

export interface GoodsDraft {
  goodsData: GoodsDraftEntry[]
  /** set by the purchase list: these quantities are its rows', so changing one changes the list too */
  fromCart?: boolean
}

export interface PaymentDraft {
  total: number | string
  sns: string | number
  title: string
  type: PaymentKind
}

export const ORDER_ROUTE = '/pages/order/createOrder'
export const PAY_ROUTE = '/pages/money/pay'

/** The route with the draft as its `data`; encoded so that "&", "#" or "%" in a title arrive intact. */
export function draftUrl(route: string, draft: GoodsDraft | PaymentDraft): string {
  return `${route}?data=${encodeURIComponent(JSON.stringify(draft))}`
}

function parsed(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) ||
  (typeof value === 'string' && /^\d+$/.test(value))

/** The goods of a draft and where they come from; entries without a goods id or a whole quantity from 1 are dropped. */
export function readGoodsDraft(text: unknown): Required<GoodsDraft> {
  const draft = parsed(text)
  return { goodsData: draftEntries(draft?.goodsData), fromCart: draft?.fromCart === true }
}

function draftEntries(list: unknown): GoodsDraftEntry[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return []
    const { id, number } = entry as Record<string, unknown>
    const quantity = typeof number === 'string' && /^\d+$/.test(number) ? Number(number) : number
    return isId(id) && typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 1
      ? [{ id, number: quantity }]
      : []
  })
}

/** A payment draft, or undefined when the text is not one. */
export function readPaymentDraft(text: unknown): PaymentDraft | undefined {
  const draft = parsed(text)
  if (!draft) return undefined
  const { total, sns, title, type } = draft
  if (typeof total !== 'number' && typeof total !== 'string') return undefined
  if (typeof sns !== 'number' && typeof sns !== 'string') return undefined
  if (typeof type !== 'string' || !(PAYMENT_KINDS as readonly string[]).includes(type)) return undefined
  return { total, sns, title: typeof title === 'string' ? title : '', type: type as PaymentKind }
}

/** "title", or "title等N件商品" when the order holds more than one line. */
export function goodsSubject(firstTitle: string, count: number): string {
  return count > 1 ? `${firstTitle}等${count}件商品` : firstTitle
}
