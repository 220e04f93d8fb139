import type { GoodsTileRecord, LoginRecord } from '@protocol/records'

/** A stored login of the given level; merchid 1024 unless told otherwise. */
export function loginRecord(overrides: Partial<LoginRecord> = {}): Partial<LoginRecord> {
  return {
    id: 7,
    merchid: 1024,
    level: 1,
    mobile: '13800000009',
    token: 'tok-test',
    offCate: [],
    proxSet: [],
    ...overrides,
  }
}

/** `count` goods tiles whose ids start at `from`. */
export function goodsPage(count: number, from = 1): GoodsTileRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `缅甸花梨 圈椅 ${from + i}`,
    thumb: `goods/${from + i}.svg`,
    marketprice: 1000 + from + i,
  }))
}

/** One goods row of the shop's own list, on sale and not recommended unless told otherwise. */
export function shopGoodsRecord(
  id: number,
  { status = 1, isrecommand = 0 }: { status?: number; isrecommand?: 0 | 1 } = {},
) {
  return {
    id,
    title: `红酸枝 圈椅 ${id}`,
    thumb: `goods/${id}.svg`,
    marketprice: 880,
    total: 12,
    stock: 9,
    salesreal: 3,
    browsereal: 40,
    goodssn: `YT3000000${id}`,
    status,
    isrecommand,
  }
}
