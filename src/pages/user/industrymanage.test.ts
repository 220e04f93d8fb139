import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { SubOpHandler } from '@/testing/backend'
import { TEST_ORIGIN, testRuntime } from '@/testing/runtime'
import IndustryManageScreen, { DELETE_FAILED } from './industrymanage'
import { feedPost } from './industry.fixtures'

interface Ask {
  op: string
  id?: number
}

const own = (n: number, pictures = 2) => {
  const { id, content, time, num, image } = feedPost(n, pictures)
  return { id, content, time, num, image }
}

async function openOwn(del: SubOpHandler<'industry', 'del'> = () => ok(1), rows = [own(1), own(2), own(3)]) {
  const rt = testRuntime({ login: loginRecord(), backend: { industry: { del, getUserList: () => ok(rows) } } })
  const screen = await rt.open<IndustryManageScreen>('/pages/user/industrymanage')
  await rt.nav.settled()
  const sent = () => rt.requests('industry').map((r) => r.data as Ask)
  return { rt, screen, sent }
}

describe('own posts', () => {
  it('lists every row closed, with its first picture and time, and again each time the screen returns', async () => {
    const { rt, screen, sent } = await openOwn()
    expect(screen.list.map((r) => r.move)).toEqual([0, 0, 0])
    expect(screen.firstPicture(screen.list[0])).toBe(`${TEST_ORIGIN}/img/industry/1-1.svg`)
    screen.list[0].move = -180
    screen.toPublish()
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/user/industrynew')
    await rt.nav.back()
    await rt.nav.settled()
    expect(sent().filter((ask) => ask.op === 'getUserList')).toHaveLength(2)
    expect(screen.list.map((r) => r.move)).toEqual([0, 0, 0])
  })

  it('a delete is sent at once and removes only that row; the others keep their order', async () => {
    const { rt, screen, sent } = await openOwn()
    screen.list[1].move = -180
    await screen.deletePost(screen.list[1])
    expect(sent().at(-1)).toEqual({ op: 'del', id: 2 })
    expect(rt.feedback.confirms).toEqual([])
    expect(screen.list.map((r) => r.id)).toEqual([1, 3])
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['refused', () => refusal('动态不存在或已删除')],
    ['unanswered', () => malformed(undefined)],
  ])('a delete that is %s keeps the row and says 操作失败，请刷新重试', async (_case, answer) => {
    const { rt, screen } = await openOwn(answer)
    await screen.deletePost(screen.list[0])
    expect(screen.list.map((r) => r.id)).toEqual([1, 2, 3])
    expect(rt.feedback.tipBars.map((t) => [t.type, t.message, t.duration])).toEqual([['danger', DELETE_FAILED, 2300]])
  })

  it('a row opens its panel, whose second tile previews the post from the second picture', async () => {
    const { rt, screen } = await openOwn()
    screen.openPanel(screen.list[2])
    expect(screen.shown?.id).toBe(3)
    expect(screen.layout(screen.list[2])).toBe('tiles')
    screen.previewImg(screen.list[2], 1)
    expect(rt.device.callsOf('previewImage')).toEqual([
      [[`${TEST_ORIGIN}/img/industry/3-1.svg`, `${TEST_ORIGIN}/img/industry/3-2.svg`], 1],
    ])
  })
})
