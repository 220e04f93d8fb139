import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { CategoryEntry } from '@protocol/contract/records'
import type { PickedVideo } from '@/platform/device'
import { loginRecord, shopGoodsRecord } from '@/testing/fixtures'
import { type Backend } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type GoodsScreen from './goods'
import type NewGoodsScreen from './newgoods'

const entry = (id: number, level: 1 | 2 | 3, parentid: number, name: string): CategoryEntry => ({
  id,
  name,
  level,
  parentid,
  thumb: '',
})

const CATE = [
  entry(1, 1, 0, '客厅'),
  entry(11, 2, 1, '沙发'),
  entry(111, 3, 11, '罗汉床'),
  entry(12, 2, 1, '茶几'),
  entry(121, 3, 12, '大茶台'),
  entry(13, 2, 1, '博古架'),
]

const uploadReply = (reply: unknown) => () => JSON.stringify(reply)

async function openForm(backend: Backend = {}, offCate: (number | string)[] = []) {
  const rt = testRuntime({
    login: loginRecord({ offCate }),
    storage: { CATE },
    backend: { saveGoods: () => ok(501), ...backend },
  })
  await rt.open('/pages/user/help')
  const below = rt.nav.current?.model
  const form = await rt.open<NewGoodsScreen>('/pages/shop/newgoods')
  const sent = () => rt.requests('saveGoods').map((r) => r.data as Record<string, unknown>)
  return { rt, form, below, sent }
}

/** Fills every box the way a merchant does: pictures, texts, a category, a price left once. */
function fillIn(form: NewGoodsScreen, pictures = ['upload/goods/a.png', 'upload/goods/b.png']) {
  form.picturesChanged(pictures)
  form.input('title', '老挝大红酸枝 明式圈椅')
  form.input('desc', '整木老料')
  form.chooseSecond(form.tables.first[0], form.tables.second['1'][0])
  form.chooseThird(form.thirdList[0])
  form.priceFocus()
  form.input('price', '880')
  form.priceBlur()
  form.input('spec', '一对')
}

describe('the publishing form', () => {
  it('opens empty, with the stock at 10, "包邮" chosen and the tables of the cached tree', async () => {
    const { form } = await openForm()
    expect(form.goods).toMatchObject({ thumbs: [], video: '', title: '', price: 0, total: 10, yijia: 0, cateid: 0 })
    expect(form.tables.first.map((c) => c.name)).toEqual(['客厅'])
    expect(form.tables.second['1'].map((c) => c.name)).toEqual(['沙发', '茶几', '博古架'])
  })

  it("leaves out the shop's switched-off categories", async () => {
    const { form } = await openForm({}, ['12'])
    expect(form.tables.second['1'].map((c) => c.name)).toEqual(['沙发', '博古架'])
  })

  it('keeps the grid’s stored pictures in grid order after uploads and removals', async () => {
    const { form } = await openForm()
    form.picturesChanged(['p/1.png', 'p/2.png', 'p/3.png'])
    form.picturesChanged(['p/1.png', 'p/3.png'])
    expect(form.goods.thumbs).toEqual(['p/1.png', 'p/3.png'])
  })

  it('works out the list price when the price is left, and starts it over when tapped', async () => {
    const { form } = await openForm()
    form.priceFocus()
    expect(form.goods).toMatchObject({ price: '', oldPrice: 0 })
    form.input('price', '80')
    form.priceBlur()
    expect(form.goods).toMatchObject({ price: '80', oldPrice: '100' })
    form.priceFocus()
    form.priceBlur()
    expect(form.goods).toMatchObject({ price: 0, oldPrice: '0' })
  })

  describe('category picker', () => {
    it('shows the path of a second-level choice, and sets the category only with the third', async () => {
      const { form } = await openForm()
      form.openCategories()
      form.chooseSecond(form.tables.first[0], form.tables.second['1'][1])
      expect([form.cateText, form.goods.cateid, form.secondPanel]).toEqual(['客厅 - 茶几', 0, true])
      expect(form.thirdList.map((c) => c.name)).toEqual(['大茶台'])
      form.chooseThird(form.thirdList[0])
      expect([form.cateText, form.goods.cateid, form.firstPanel, form.secondPanel]).toEqual([
        '客厅 - 茶几 - 大茶台',
        121,
        false,
        false,
      ])
    })

    it('keeps the earlier category when a later choice ends without a third level', async () => {
      const { form } = await openForm()
      form.chooseSecond(form.tables.first[0], form.tables.second['1'][0])
      form.chooseThird(form.thirdList[0])
      form.chooseSecond(form.tables.first[0], form.tables.second['1'][2])
      expect(form.thirdList).toEqual([])
      form.showSecondPanel(false)
      expect([form.cateText, form.goods.cateid]).toEqual(['客厅 - 博古架', 111])
    })
  })

  describe('video', () => {
    const clip = (duration?: number): PickedVideo => ({ path: 'blob:clip', name: 'clip.mp4', size: 2048, duration })

    it('uploads a video of 180 s in the field "video" to the goods file server and plays the picked file', async () => {
      const { rt, form } = await openForm({
        '/goods-files/uploadvideo.php': uploadReply({ code: 1, data: 'upload/goods-video/v.mp4', msg: '' }),
      })
      rt.device.videos.push(clip(180))
      await form.chooseVideo()
      const [upload] = rt.http.requests.filter((r) => r.method === 'UPLOAD')
      expect(upload).toMatchObject({ url: 'https://app.test/goods-files/uploadvideo.php', body: { name: 'video' } })
      expect(rt.device.callsOf('chooseVideo')).toEqual([[{ maxDurationSec: 180 }]])
      expect([form.goods.video, form.videoSrc]).toEqual(['upload/goods-video/v.mp4', 'blob:clip'])
    })

    it('refuses a video of 181 s before anything is sent', async () => {
      const { rt, form } = await openForm()
      rt.device.videos.push(clip(181))
      await form.chooseVideo()
      expect(rt.http.requests.filter((r) => r.method === 'UPLOAD')).toEqual([])
      expect(rt.feedback.tipBars).toEqual([{ type: 'danger', message: '视频最长不能超过180秒', duration: 2300 }])
      expect(form.goods.video).toBe('')
    })

    it("shows a refused upload's message and keeps the earlier video", async () => {
      const { rt, form } = await openForm({
        '/goods-files/uploadvideo.php': uploadReply({ code: 0, data: '', msg: '只能上传 MP4、MOV、WEBM 视频' }),
      })
      form.goods.video = 'upload/goods-video/old.mp4'
      rt.device.videos.push(clip())
      await form.chooseVideo()
      expect(rt.feedback.tipBars.map((t) => [t.type, t.message])).toEqual([['danger', '只能上传 MP4、MOV、WEBM 视频']])
      expect(form.goods.video).toBe('upload/goods-video/old.mp4')
    })

    it('"[清空]" drops the video from the record as well as the player', async () => {
      const { form } = await openForm()
      form.goods.video = 'upload/goods-video/v.mp4'
      form.videoSrc = 'blob:clip'
      form.clearVideo()
      expect([form.goods.video, form.videoSrc]).toEqual(['', ''])
    })
  })

  describe('confirmation', () => {
    it('sends the record with the first picture as the cover, then closes', async () => {
      const { rt, form, below, sent } = await openForm()
      fillIn(form)
      await form.confirm()
      expect(sent()).toEqual([
        {
          id: 0,
          title: '老挝大红酸枝 明式圈椅',
          desc: '整木老料',
          cateid: 111,
          price: '880',
          oldPrice: '1100',
          spec: '一对',
          yijia: 0,
          total: 10,
          thumb: 'upload/goods/a.png',
          thumbs: ['upload/goods/b.png'],
          video: '',
        },
      ])
      expect(rt.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['发布成功', 'success']])
      rt.clock.advance(800)
      await rt.nav.settled()
      expect(rt.nav.current?.model).toBe(below)
    })

    it('sends the chosen timber and its certificate; taking the timber away takes the certificate too', async () => {
      const { form, sent } = await openForm()
      fillIn(form)
      form.chooseTimber('d-oliveri')
      form.certificateChanged(['upload/goods/cert.png'])
      await form.confirm()
      expect(sent()[0]).toMatchObject({ timber: 'd-oliveri', timberCert: 'upload/goods/cert.png' })
      form.chooseTimber('')
      expect([form.goods.timber, form.goods.timberCert]).toEqual(['', ''])
    })

    it('makes the video the cover and keeps every picture', async () => {
      const { form, sent } = await openForm()
      fillIn(form)
      form.goods.video = 'upload/goods-video/v.mp4'
      await form.confirm()
      expect(sent()[0]).toMatchObject({
        thumb: 'upload/goods-video/v.mp4',
        thumbs: ['upload/goods/a.png', 'upload/goods/b.png'],
      })
    })

    it('tells the first failed check and keeps the pictures; a second try after the fix passes', async () => {
      const { rt, form, sent } = await openForm()
      fillIn(form)
      form.input('title', '')
      await form.confirm()
      expect(rt.feedback.tipBars).toEqual([{ type: 'danger', message: '参数不可为空', duration: 2300 }])
      expect(form.goods.thumbs).toEqual(['upload/goods/a.png', 'upload/goods/b.png'])
      expect(sent()).toEqual([])
      form.input('title', '明式圈椅')
      await form.confirm()
      expect(sent()[0]).toMatchObject({ thumb: 'upload/goods/a.png', thumbs: ['upload/goods/b.png'] })
    })

    it('asks for pictures first', async () => {
      const { rt, form } = await openForm()
      await form.confirm()
      expect(rt.feedback.tipBars.map((t) => t.message)).toEqual(['请上传商品图片'])
    })

    it("shows a refused save's message, puts the pictures back and lets the merchant try again", async () => {
      let replies = [refusal('请填写正确的现价'), ok(502)]
      const { rt, form, sent } = await openForm({ saveGoods: () => replies.shift()! })
      fillIn(form)
      await form.confirm()
      expect(rt.feedback.tipBars.map((t) => [t.type, t.message])).toEqual([['danger', '请填写正确的现价']])
      expect(form.goods.thumbs).toEqual(['upload/goods/a.png', 'upload/goods/b.png'])
      await form.confirm()
      expect(sent().map((s) => [s.thumb, s.thumbs])).toEqual([
        ['upload/goods/a.png', ['upload/goods/b.png']],
        ['upload/goods/a.png', ['upload/goods/b.png']],
      ])
      replies = []
    })

    it('comes back to the goods list it was opened from with the new item counted', async () => {
      const stored: ReturnType<typeof shopGoodsRecord>[] = []
      const rt = testRuntime({
        login: loginRecord({ merchid: 77 }),
        storage: { CATE },
        backend: {
          getMchGoods: () => ok([...stored]),
          saveGoods: () => (stored.push(shopGoodsRecord(501)), ok(501)),
        },
      })
      const list = await rt.open<GoodsScreen>('/pages/shop/goods')
      expect(list.shown).toEqual([])
      list.publish()
      await rt.nav.settled()
      const form = rt.nav.current?.model as NewGoodsScreen
      fillIn(form)
      await form.confirm()
      rt.clock.advance(800)
      await rt.nav.settled()
      expect(rt.nav.current?.model).toBe(list)
      expect([list.onshelf, list.shown.map((g) => g.id)]).toEqual([1, [501]])
    })

    it('sends one save for two taps', async () => {
      const { form, sent } = await openForm()
      fillIn(form)
      await Promise.all([form.confirm(), form.confirm()])
      expect(sent()).toHaveLength(1)
    })
  })
})
