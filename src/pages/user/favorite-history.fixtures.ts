import type * as v from 'valibot'
import type { goodsRows as goodsRowsSchema } from '@protocol/contract/records'

/** goods rows with ids from `from`; the stock is the backend's, none of the counts worked out */
export function goodsRows(count: number, from = 1): v.InferInput<typeof goodsRowsSchema> {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    thumb: `goods/${from + i}.svg`,
    title: `老挝大红酸枝 圈椅 ${from + i}`,
    total: 100,
    stock: 60,
    sales: 10,
    salesreal: 5,
    browse: 30,
    browsereal: 12,
    marketprice: 8800,
    no: `YT${from + i}`,
  }))
}
