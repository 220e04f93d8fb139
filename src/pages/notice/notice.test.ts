import { describe, expect, it } from 'vitest'
import { testRuntime } from '@/testing/runtime'
import type NoticeScreen from './notice'

describe('notice screen', () => {
  it('shows the three fixed sample notices without asking the backend', async () => {
    const rt = testRuntime()
    const screen = await rt.open<NoticeScreen>('/pages/notice/notice')
    expect(screen.notices.map((n) => [n.time, n.title, !!n.intro, n.ended])).toEqual([
      ['11:30', '新品上市，全场满199减50', true, false],
      ['昨天 12:30', '新品上市，全场满199减50', false, false],
      ['2019-07-26 12:30', '新品上市，全场满199减50', true, true],
    ])
    expect(rt.http.requests).toEqual([])
  })
})
