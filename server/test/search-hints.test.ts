import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HINT_GOODS, HINT_SHOPS, SEARCH_MESSAGES, type SearchHints } from '../../protocol/contract/search'
import { countedText } from '../src/db/repos/search-counts'
import { flushSearchTally, searchTally } from '../src/search-tally'
import { sweepDue } from '../src/sweeps'
import { testServer, type TestServer } from './helpers'
import { dataOf, guest, refusedWith } from './shop-session'

let server: TestServer
let asGuest: ReturnType<typeof guest>
const DAY_MS = 86_400_000

beforeAll(async () => {
  server = await testServer()
  asGuest = guest(server)
})
afterAll(() => server.app.close())

/** the hot searches once the searches counted so far are written, as the sweeps write them */
const hot = async () => {
  await flushSearchTally(server.app.services)
  return dataOf<string[]>(await asGuest('hotSearches', {}))
}
const search = (keyword: string, page = 0) => asGuest('searchGoods', { keyword, page })

describe('what the box offers while one types', () => {
  it('goods titles, each once, and shops that hold the text, a few of each', async () => {
    const hints = dataOf<SearchHints>(await asGuest('searchHints', { keyword: '红酸枝' }))
    expect(hints.goods.length).toBeGreaterThan(0)
    expect(hints.goods.length).toBeLessThanOrEqual(HINT_GOODS)
    expect(new Set(hints.goods).size).toBe(hints.goods.length)
    expect(hints.goods.every((title) => title.includes('红酸枝'))).toBe(true)
    expect(hints.shops.length).toBeLessThanOrEqual(HINT_SHOPS)
    expect(Object.keys(hints.shops[0] ?? { id: 0, merchname: '' }).sort()).toEqual(['id', 'merchname'])
  })

  it('nothing for a text nothing holds, and a refusal for no text', async () => {
    expect(dataOf<SearchHints>(await asGuest('searchHints', { keyword: '不存在的木料zzq' }))).toEqual({
      goods: [],
      shops: [],
    })
    refusedWith(await asGuest('searchHints', { keyword: ' ' }), SEARCH_MESSAGES.noKeyword)
  })
})

describe('hot searches', () => {
  it('count a text once per search that found goods, as typed in either case, and forget old days', async () => {
    const seeded = await hot()
    // the demo market's week of searches
    expect(seeded.slice(0, 3)).toEqual(['红酸枝', '小叶紫檀', '圈椅'])

    // a further page of a search, and a search that found nothing, are not counted
    await search('沙发', 1)
    await search('不存在的木料zzq')
    await search('不存在的木料zzq')
    const rows = await server.app.db
      .selectFrom('search_counts')
      .selectAll()
      .where('keyword', 'like', '%木料zzq')
      .execute()
    expect(rows).toEqual([])

    // a text searched once is nobody's trend; twice it is
    await search('明式')
    expect(await hot()).not.toContain('明式')
    await search('明式')
    expect(await hot()).toContain('明式')

    // a month on, the counts of the seeded week are gone
    server.clock.now += 40 * DAY_MS
    await sweepDue(server.app.services)
    expect(await hot()).toEqual([])
  })

  it.each([
    ['Sofa 沙发 ', 'sofa 沙发'],
    ['  圈椅', '圈椅'],
    ['ZZQ', 'zzq'],
  ])('counts %j as %j', (typed, counted) => {
    expect(countedText(typed)).toBe(counted)
  })
})

describe('the searches a process counts before writing them', () => {
  it('sums each text of each day once, hands the sums out once, and takes back what a failed write left', async () => {
    const tally = searchTally()
    for (const [text, day] of [
      ['圈椅', 1],
      [' 圈椅', 1],
      ['圈椅', 2],
      ['Sofa', 1],
    ] as const)
      tally.add(text, day)
    const written: [number, string, number][] = []
    let failAt = 1
    const searchCounts = {
      async add(day: number, keyword: string, n: number) {
        if (written.length === failAt) throw new Error('the database is gone')
        written.push([day, keyword, n])
      },
    }
    await expect(flushSearchTally({ searchTally: tally, searchCounts })).rejects.toThrow()
    failAt = -1
    await flushSearchTally({ searchTally: tally, searchCounts })
    expect(written.sort()).toEqual([
      [1, 'sofa', 1],
      [1, '圈椅', 2],
      [2, '圈椅', 1],
    ])
    expect(tally.take()).toEqual([])
  })
})
