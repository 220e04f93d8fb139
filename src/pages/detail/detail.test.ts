import { describe, expect, it, vi } from 'vitest'
import type { SampleDataName } from '@/app/helpers'
import { testRuntime } from '@/testing/runtime'
import type DetailScreen from './detail'

/** a json helper whose answers the test releases one by one */
function heldJson() {
  const asked: SampleDataName[] = []
  const release: (() => void)[] = []
  const json = vi.fn((name: SampleDataName) => {
    asked.push(name)
    return new Promise<unknown>((resolve) =>
      release.push(() => resolve(name === 'detailData' ? { title: '茶桌椅', imgList: [{ src: 'a.png' }] } : [])),
    )
  })
  return { asked, release, json }
}

async function openDetail() {
  const rt = testRuntime()
  const screen = await rt.open<DetailScreen>('/pages/detail/detail')
  await rt.nav.settled()
  return { rt, screen }
}

describe('sample detail screen', () => {
  it('asks for detailData, then shareList, and only then shows the record', async () => {
    const rt = testRuntime()
    const held = heldJson()
    rt.members.$api.json = held.json
    const opening = rt.open<DetailScreen>('/pages/detail/detail')
    await vi.waitFor(() => expect(held.asked).toEqual(['detailData']))
    const screen = rt.nav.current?.model as DetailScreen
    expect(screen.loaded).toBe(false)
    expect(screen.data.guessList).toEqual([{}, {}, {}, {}])
    held.release[0]()
    await vi.waitFor(() => expect(held.asked).toEqual(['detailData', 'shareList']))
    expect(screen.loaded).toBe(false)
    expect(screen.data.title).toBe('')
    held.release[1]()
    await opening
    await rt.nav.settled()
    expect(screen.loaded).toBe(true)
    expect(screen.data.title).toBe('茶桌椅')
    expect(rt.nav.current?.options.title).toBe('茶桌椅')
  })

  it('fills every section from the built-in sample data', async () => {
    const { screen } = await openDetail()
    expect(screen.data.imgList.length).toBeGreaterThan(0)
    expect(screen.data.guessList.every((g) => g.title)).toBe(true)
    expect(screen.data.evaList[0]).toMatchObject({ nickname: expect.any(String), content: expect.any(String) })
    expect(screen.shareList.length).toBeGreaterThan(0)
  })

  it('a tapped episode becomes current and is announced', async () => {
    const { rt, screen } = await openDetail()
    expect(screen.isCurrentEpisode('1')).toBe(true)
    screen.changeEpisode('3')
    expect([screen.isCurrentEpisode('1'), screen.isCurrentEpisode('3')]).toEqual([false, true])
    expect(rt.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['切换到第3项', 'none']])
  })

  it('favourite flips on screen only', async () => {
    const { rt, screen } = await openDetail()
    screen.favorite()
    expect(screen.data.favorite).toBe(true)
    screen.favorite()
    expect(screen.data.favorite).toBe(false)
    expect(rt.http.requests).toEqual([])
  })

  it.each([
    ['closes the open share panel and keeps the screen', true, 'kept', 2],
    ['with the panel closed goes back', false, 'back', 1],
  ])('the back key %s', async (_name, shareOpen, result, depth) => {
    const rt = testRuntime()
    await rt.open('/pages/product/product')
    const screen = await rt.open<DetailScreen>('/pages/detail/detail')
    await rt.nav.settled()
    screen.toggleShare(shareOpen)
    expect(await rt.nav.pressBack()).toBe(result)
    expect(rt.nav.stack).toHaveLength(depth)
    expect(screen.shareOpen).toBe(false)
  })
})
