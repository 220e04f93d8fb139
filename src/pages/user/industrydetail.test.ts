import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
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
const detail = { ...feedPost(9, 2, 1), cate: 1, merch }

async function openDetail(query: string, answer: () => unknown = () => ok(detail)) {
  const rt = testRuntime({ login: loginRecord(), backend: { industry: answer } })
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
    ['a post that is gone', '?id=5', () => refusal('动态不存在或已删除'), 1],
    ['no id', '', () => ok(detail), 0],
    ['an id that is no number', '?id=abc', () => ok(detail), 0],
  ])('says it is missing for %s', async (_case, query, answer, asked) => {
    const { screen, sent } = await openDetail(query, answer)
    expect([screen.post, screen.missing]).toEqual([undefined, true])
    expect(sent()).toHaveLength(asked)
  })
})
