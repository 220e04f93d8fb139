import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { CategoryEntry } from '@protocol/contract/records'
import { malformed } from '@/platform/testing'
import { loginRecord, type GoodsReply } from '@/testing/fixtures'
import { type Backend } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type GoodsScreen from './goods'
import type GoodsDetailScreen from './goodsdetail'

const CATE: CategoryEntry[] = [
  { id: 1, name: '客厅', level: 1, parentid: 0, thumb: '' },
  { id: 11, name: '沙发', level: 2, parentid: 1, thumb: '' },
  { id: 111, name: '罗汉床', level: 3, parentid: 11, thumb: '' },
]

const STORED: GoodsReply = {
  id: 42,
  title: '老挝大红酸枝 明式圈椅',
  thumb: 'upload/goods/a.png',
  thumb_url: ['upload/goods/b.png', 'upload/goods/c.png'],
  marketprice: 880,
  total: 15,
  stock: 12,
  sales: 0,
  salesreal: 3,
  browse: 0,
  browsereal: 0,
  goodssn: 'YT30000042',
  status: 1,
  isrecommand: 0,
  isprox: 0,
  scate: 11,
  tcate: 111,
  content: '<p>整木老料</p><p>规格：一对</p>',
  merchid: 77,
  desc: '整木老料',
  spec: '一对',
  yijia: 0,
  video: 'upload/goods-video/v.mp4',
}

async function openEdit(url = '/pages/shop/goodsdetail?id=42', backend: Backend = {}) {
  const rt = testRuntime({
    login: loginRecord({ merchid: 77 }),
    storage: { CATE },
    backend: { getGoodsDetail: () => ok(STORED), getMchGoods: () => ok([]), saveGoods: () => ok(42), ...backend },
  })
  const list = await rt.open<GoodsScreen>('/pages/shop/goods')
  const opened = await rt.nav.open(url)
  await rt.nav.settled()
  const edit = rt.nav.current?.model as GoodsDetailScreen
  return { rt, list, edit, opened }
}

describe('the edit screen', () => {
  it('opens with the item as stored, so that a save changes only what was edited', async () => {
    const { rt, edit } = await openEdit()
    expect(rt.requests('getGoodsDetail').map((r) => r.data)).toEqual([{ id: '42' }])
    expect(edit.goods).toMatchObject({
      thumbs: ['upload/goods/a.png', 'upload/goods/b.png', 'upload/goods/c.png'],
      title: '老挝大红酸枝 明式圈椅',
      desc: '整木老料',
      spec: '一对',
      price: 880,
      oldPrice: '1100',
      total: 12,
      yijia: 0,
      cateid: 111,
      video: 'upload/goods-video/v.mp4',
    })
    expect(edit.pictures).toEqual(['upload/goods/a.png', 'upload/goods/b.png', 'upload/goods/c.png'])
    expect(edit.pictureBase).toBe('https://app.test/shop/attachment/')
    expect(edit.cateText).toBe('客厅 - 沙发 - 罗汉床')
    expect(edit.videoSrc).toBe('https://app.test/shop/attachment/upload/goods-video/v.mp4')
  })

  it('saves a changed price under the same id and shows it in the goods list it returns to', async () => {
    const { rt, list, edit } = await openEdit()
    edit.priceFocus()
    edit.input('price', '990')
    edit.priceBlur()
    await edit.confirm()
    expect(rt.requests('saveGoods').map((r) => r.data)).toEqual([
      {
        id: '42',
        title: '老挝大红酸枝 明式圈椅',
        desc: '整木老料',
        cateid: 111,
        price: '990',
        oldPrice: '1238',
        spec: '一对',
        yijia: 0,
        total: 12,
        thumb: 'upload/goods-video/v.mp4',
        thumbs: ['upload/goods/a.png', 'upload/goods/b.png', 'upload/goods/c.png'],
        video: 'upload/goods-video/v.mp4',
      },
    ])
    expect(rt.feedback.toasts.map((t) => t.title)).toEqual(['修改成功'])
    expect(rt.requests('getMchGoods')).toHaveLength(2)
    rt.clock.advance(800)
    await rt.nav.settled()
    expect(rt.nav.current?.model).toBe(list)
  })

  it('shows a proxy copy’s price and stock as they follow its source, and saves its own members only', async () => {
    const { rt, edit } = await openEdit(undefined, { getGoodsDetail: () => ok({ ...STORED, proxycopy: 1 }) })
    expect(edit.followsSource).toBe(true)
    edit.priceFocus()
    edit.input('price', '1')
    edit.input('total', '99')
    edit.priceBlur()
    expect(edit.goods).toMatchObject({ price: 880, oldPrice: '1100', total: 12 })
    edit.input('title', '代理 明式圈椅')
    await edit.confirm()
    const [sent] = rt.requests('saveGoods').map((r) => r.data as Record<string, unknown>)
    expect(sent).toMatchObject({ id: '42', title: '代理 明式圈椅', cateid: 111 })
    expect(['price', 'oldPrice', 'total'].filter((member) => member in sent)).toEqual([])
  })

  it.each([
    ['refused', () => refusal('商品不存在')],
    ['unanswered', () => malformed(undefined)],
  ])('keeps an empty grid and the defaults when the item is %s', async (_case, reply) => {
    const { edit } = await openEdit(undefined, { getGoodsDetail: reply })
    expect(edit.pictures).toEqual([])
    expect(edit.goods).toMatchObject({ thumbs: [], title: '', price: 0, total: 10, yijia: 1, cateid: 0 })
    expect(edit.tables.first.map((c) => c.name)).toEqual(['客厅'])
  })

  it('goes back without an id', async () => {
    const { rt, list } = await openEdit('/pages/shop/goodsdetail')
    expect(rt.requests('getGoodsDetail')).toEqual([])
    expect(rt.nav.current?.model).toBe(list)
  })

  it('takes videos of at most 60 s', async () => {
    const { rt, edit } = await openEdit()
    rt.device.videos.push({ path: 'blob:long', duration: 61 })
    await edit.chooseVideo()
    expect(rt.device.callsOf('chooseVideo')).toEqual([[{ maxDurationSec: 60 }]])
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual(['视频最长不能超过60秒'])
  })
})
