import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { transportFailure } from '@/platform/testing'
import { loginRecord } from '@/testing/fixtures'
import type { SubOpHandler } from '@/testing/backend'
import { TEST_ORIGIN, testRuntime } from '@/testing/runtime'
import type IndustryDetailScreen from './industrydetail'
import { feedPost } from './industry.fixtures'

const merch = {
  id: 12,
  merchname: '仙游古典工艺',
  logoimage: 'merchant/4-logo.svg',
  mobile: '13900000012',
  address: '福建莆田仙游县榜头镇',
  salecate: '小叶紫檀 雕刻',
  isreal: 1,
}
const detail = { ...feedPost(9, 2, 1), cate: 1, cateName: '求购', merch }

async function openDetail(query: string, answer: SubOpHandler<'industry', 'detail'> = () => ok(detail)) {
  const rt = testRuntime({ login: loginRecord(), backend: { industry: { detail: answer } } })
  const screen = await rt.open<IndustryDetailScreen>(`/pages/user/industrydetail${query}`)
  await rt.nav.settled()
  return { rt, screen, sent: () => rt.requests('industry').map((r) => r.data) }
}

describe('a post in full', () => {
  it('shows the post of its id with the author’s shop; 联系TA calls the shop', async () => {
    const { rt, screen, sent } = await openDetail('?id=1009')
    expect(sent()).toEqual([{ op: 'detail', id: 1009 }])
    const post = screen.post!
    expect(screen.categoryName(post)).toBe('求购')
    expect(screen.pictures(post)).toEqual([
      `${TEST_ORIGIN}/img/industry/9-1.svg`,
      `${TEST_ORIGIN}/img/industry/9-2.svg`,
    ])
    screen.contact(post)
    expect(rt.device.callsOf('makePhoneCall')).toEqual([['13900000012']])
    screen.openShop(post)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/shop/merchant')
  })

  it.each([
    ['another shop’s post opens a chat with its author', loginRecord(), true, '12'],
    ['one’s own post offers none', loginRecord({ merchid: 12 }), false, ''],
  ])('发消息: %s', async (_case, login, offered, peer) => {
    const rt = testRuntime({ login, backend: { industry: () => ok(detail) } })
    const screen = await rt.open<IndustryDetailScreen>('/pages/user/industrydetail?id=1009')
    await rt.nav.settled()
    expect(screen.canChat(screen.post!)).toBe(offered)
    screen.chat(screen.post!)
    await rt.nav.settled()
    expect(rt.store.toUserId).toBe(peer)
    expect(rt.nav.current?.route).toBe(offered ? '/pages/tim/room' : '/pages/user/industrydetail')
  })

  it.each([
    ['no id', ''],
    ['an id that is no number', '?id=abc'],
  ])('says it is missing for %s, asking nothing', async (_case, query) => {
    const { screen, sent } = await openDetail(query)
    expect([screen.post, screen.missing]).toEqual([undefined, true])
    expect(sent()).toHaveLength(0)
  })

  it.each([
    ['a post that is gone says the backend’s words', () => refusal('动态不存在或已删除'), '动态不存在或已删除'],
    ['a failed request is the retry view, not a missing post', () => transportFailure(), undefined],
  ])('%s', async (_case, answer, shownRefusal) => {
    const { screen } = await openDetail('?id=5', answer)
    expect([screen.post, screen.missing, screen.status.phase]).toEqual([undefined, false, 'failed'])
    expect(screen.status.refusal).toBe(shownRefusal)
  })

  it('重新加载 after a failed request brings the post', async () => {
    let down = true
    const { screen } = await openDetail('?id=1009', () => (down ? transportFailure() : ok(detail)))
    down = false
    await screen.loadData()
    expect([screen.post?.content, screen.status.phase]).toEqual([detail.content, 'loaded'])
  })
})
