import { toCents } from '@/lib/money'

/** What both goods forms fill in; numbers the user typed stay text. */
export interface GoodsForm {
  /** stored paths of the pictures, in grid order */
  thumbs: string[]
  /** stored path of the uploaded video; "" when there is none */
  video: string
  title: string
  /** share text */
  desc: string
  /** the chosen third-level category; 0 = none */
  cateid: number | string
  price: number | string
  /** list price, whole yuan as text */
  oldPrice: number | string
  spec: string
  /** postage: 1 negotiated ("议价"), 0 included ("包邮") */
  yijia: 0 | 1
  total: number | string
  /** the cover, fixed by a passing confirmation */
  thumb: string
  /** its timber's species code, 'other', or '' for none given */
  timber: string
  /** stored path of the timber's test certificate; '' when none */
  timberCert: string
}

export const FORM_MESSAGES = {
  noPicture: '请上传商品图片',
  unfilled: '参数不可为空',
} as const

export function emptyGoods(): GoodsForm {
  return {
    thumbs: [],
    video: '',
    title: '',
    desc: '',
    cateid: 0,
    price: 0,
    oldPrice: 0,
    spec: '',
    yijia: 0,
    total: 10,
    thumb: '',
    timber: '',
    timberCert: '',
  }
}

/** The members the form requires, in the order it checks them. */
const REQUIRED = ['title', 'desc', 'cateid', 'price', 'oldPrice', 'spec', 'total'] as const

/** Any typed text is filled, even "0"; the number 0 and nothing are not. */
const isFilled = (value: unknown): boolean => value !== '' && value !== 0 && value !== undefined && value !== null

/** The first check that fails, in the form's order; undefined when all pass. */
export function goodsProblem(goods: GoodsForm): string | undefined {
  if (goods.thumbs.length === 0) return FORM_MESSAGES.noPicture
  return REQUIRED.every((member) => isFilled(goods[member])) ? undefined : FORM_MESSAGES.unfilled
}

/** The cover rule: with a video it is the video and every picture stays; else the first picture moves out. */
export function withCover(goods: GoodsForm): GoodsForm {
  if (goods.video !== '') return { ...goods, thumb: goods.video, thumbs: [...goods.thumbs] }
  const [cover = '', ...rest] = goods.thumbs
  return { ...goods, thumb: cover, thumbs: rest }
}

/** The list price: price ÷ 0.8 to the nearest whole yuan, halves up (100 → "125", 99 → "124"). */
export function listPrice(price: unknown): string {
  // in cents, so 0.8 never meets a float: cents × 5/4 ÷ 100, plus a half before flooring
  return String(Math.floor((toCents(price) * 5 + 200) / 400))
}
