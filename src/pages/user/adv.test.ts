import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { readPaymentDraft } from '@/pages/order/order-draft'
import { loginRecord } from '@/testing/fixtures'
import type { OpHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type AdvScreen from './adv'

const promotion = {
  cate: [
    { title: '首页轮播广告', list: [{ id: 1, name: '首页轮播第1位（7天）', price: 1280 }] },
    { title: '分类页广告', list: [] },
  ],
  myadv: [{ avatar: 'adv/2.svg', name: '为你推荐置顶（7天）' }],
}

async function openAdv(reply: OpHandler<'getAdv'> = () => ok(promotion)) {
  const rt = testRuntime({
    login: loginRecord(),
    storage: { IMGS: { adv_banner: { image: 'banner/adv.svg' } } },
    backend: { getAdv: reply },
  })
  const screen = await rt.open<AdvScreen>('/pages/user/adv')
  await rt.nav.settled()
  return { rt, screen }
}

describe('shop promotion', () => {
  it('shows the banner, the places by kind (an empty kind too) and the bought places', async () => {
    const { rt, screen } = await openAdv()
    const img = rt.members.config.IMG_BIND_URL
    expect(screen.bannerUrl()).toBe(`${img}banner/adv.svg`)
    expect(screen.cate.map((g) => [g.title, g.list.length])).toEqual([
      ['首页轮播广告', 1],
      ['分类页广告', 0],
    ])
    expect(screen.boughtPicture(screen.myadv[0])).toBe(`${img}adv/2.svg`)
    expect(screen.boughtPicture({ avatar: 'https://cdn.test/a.png', name: '' })).toBe('https://cdn.test/a.png')
  })

  it('a pull-down fetches again and ends the animation; a failed one keeps the lists and the banner', async () => {
    const { rt, screen } = await openAdv()
    rt.script({ getAdv: () => refusal('系统繁忙') })
    await rt.pullDown()
    expect(rt.requests('getAdv')).toHaveLength(2)
    expect(rt.nav.refreshing).toBe(false)
    expect(screen.cate).toHaveLength(2)
    expect(screen.bannerUrl()).not.toBe('')
  })

  it('"立即购买" opens the payment of the place as an order of kind AD, and coming back reloads', async () => {
    const { rt, screen } = await openAdv()
    await screen.buy(screen.cate[0].list[0])
    expect(rt.nav.current?.route).toBe('/pages/money/pay')
    expect(readPaymentDraft(rt.nav.current?.query.data)).toEqual({
      total: 1280,
      sns: '1',
      title: '购买广告位：首页轮播第1位（7天）',
      type: 'AD',
    })
    await rt.nav.back()
    await rt.nav.settled()
    expect(rt.requests('getAdv')).toHaveLength(2)
  })
})
