import { describe, expect, it } from 'vitest'
import { ok } from '@protocol/envelope'
import { transportFailure } from '@/platform/testing'
import type { Backend } from '@/testing/backend'
import { commonDataReply } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type CategoryScreen from './category'

const cat = (id: number | string, level: 1 | 2 | 3, parentid: number | string = 0) => ({
  id,
  name: `类${id}`,
  level,
  parentid,
  thumb: level === 3 ? `cate/${id}.svg` : '',
})

const CATE = [cat(1, 1), cat(2, 1), cat(21, 2, 2), cat(11, 2, 1), cat(111, 3, '11'), cat(211, 3, 21), cat(12, 2, 1)]

async function openTab(storage: Record<string, unknown>, getCommonData?: Backend['getCommonData']) {
  const rt = testRuntime({ storage, backend: getCommonData ? { getCommonData } : {} })
  await rt.nav.switchTab('/pages/category/category')
  await rt.nav.settled()
  return { rt, screen: rt.nav.current?.model as CategoryScreen }
}

const shown = (screen: CategoryScreen) => screen.sections.map((s) => [s.entry.id, s.items.map((i) => i.id)])

describe('category tab', () => {
  it('shows the first first-level category with its sections in list order', async () => {
    const { screen } = await openTab({ CATE })
    expect(screen.flist.map((c) => c.id)).toEqual([1, 2])
    expect(screen.currentId).toBe(1)
    expect(shown(screen)).toEqual([
      [11, [111]],
      [12, []],
    ])
    expect(screen.cateImg(screen.sections[0].items[0])).toBe('https://app.test/shop/attachment/cate/111.svg')
  })

  it.each([
    ['nothing stored', {}],
    ['an empty list', { CATE: [] }],
    ['a broken value', { CATE: 'oops' }],
  ])('%s gives empty columns', async (_name, storage) => {
    const { screen } = await openTab(storage)
    expect(screen.flist).toEqual([])
    expect(screen.currentId).toBeUndefined()
    expect(screen.sections).toEqual([])
  })

  it('a first-level tap switches the sections and scrolls to the top over 300 ms', async () => {
    const { rt, screen } = await openTab({ CATE })
    screen.tabtap(screen.flist[1])
    expect(shown(screen)).toEqual([[21, [211]]])
    expect(rt.nav.scrollRequest).toMatchObject({ scrollTop: 0, durationMs: 300 })
  })

  it('a third-level tap opens its product list', async () => {
    const { rt, screen } = await openTab({ CATE })
    const opened: string[] = []
    rt.nav.open = async (url: string) => (opened.push(url), true)
    screen.navToList(11, 111)
    expect(opened).toEqual(['/pages/product/list?fid=1&sid=11&tid=111'])
  })

  it('keeps the tree it was built with when shown again after a refresh', async () => {
    const { rt, screen } = await openTab({ CATE })
    rt.storage.set('CATE', [cat(9, 1)])
    await rt.showAgain(screen)
    expect(screen.flist.map((c) => c.id)).toEqual([1, 2])
  })
})

describe('category tab without a cached tree', () => {
  it('asks for the tree, shows the retry view when it fails, and 重新加载 builds the tab', async () => {
    const answers = [transportFailure(), ok(commonDataReply({ cate: CATE }))]
    const { screen } = await openTab({}, () => answers.shift()!)
    expect([screen.status.phase, screen.flist.length]).toEqual(['failed', 0])
    await screen.loadTree()
    expect([screen.status.phase, screen.flist.map((c) => c.id)]).toEqual(['loaded', [1, 2]])
  })

  it.each([
    ['an empty tree', { cate: [] }],
    ['no tree at all', { cate: undefined }],
  ])('a market with %s is loaded and empty (the empty state), not a failure', async (_name, members) => {
    const { screen } = await openTab({}, () => ok(commonDataReply(members)))
    expect([screen.status.phase, screen.flist]).toEqual(['loaded', []])
  })

  it('a cached tree is shown at once without asking', async () => {
    const { rt, screen } = await openTab({ CATE }, () => ok(commonDataReply()))
    expect(screen.status.phase).toBe('loaded')
    expect(rt.requests('getCommonData')).toHaveLength(0)
  })
})
