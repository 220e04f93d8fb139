import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegionGroup } from '../src/db/repos/directory'
import { testServer, type TestServer } from './helpers'
import { dataOf, guest, refusedWith } from './shop-session'

let server: TestServer
let asGuest: ReturnType<typeof guest>
beforeAll(async () => {
  server = await testServer()
  asGuest = guest(server)
})
afterAll(() => server.app.close())

type Entry = Record<string, unknown> & { id: number; province: string; city: string }

const DIRECTORIES = [
  {
    op: 'getSuperFactoryList',
    fields: [
      ...['id', 'merchname', 'shopimage', 'salecate', 'realname', 'mobile', 'province', 'city', 'address'],
      ...['groupid', 'issuperfactory', 'isgold', 'isreal'],
    ],
    minProvinces: 5,
    minEntries: 20,
  },
  {
    op: 'getYellowPage',
    fields: ['id', 'name', 'contact', 'mobile', 'address', 'province', 'city', 'area', 'salecate', 'logo'],
    minProvinces: 6,
    minEntries: 60,
  },
]

async function everyPage(op: string, province: string, city: string): Promise<Entry[][]> {
  const pages: Entry[][] = []
  do pages.push(dataOf<Entry[]>(await asGuest(op, { method: 'getFac', province, city, page: pages.length })))
  while (pages.at(-1)!.length > 0 && pages.length < 30)
  return pages
}

describe.each(DIRECTORIES)('$op', ({ op, fields, minProvinces, minEntries }) => {
  let tree: RegionGroup[]
  beforeAll(async () => {
    tree = dataOf<RegionGroup[]>(await asGuest(op, { method: 'getCate' }))
  })

  it('answers provinces with their cities, each once', () => {
    expect(tree.length).toBeGreaterThanOrEqual(minProvinces)
    expect(new Set(tree.map((p) => p.province)).size).toBe(tree.length)
    for (const p of tree) {
      expect(p.city.length).toBeGreaterThan(0)
      expect(new Set(p.city.map((c) => c.city)).size).toBe(p.city.length)
    }
    expect(tree.some((p) => p.city.length > 1)).toBe(true)
  })

  it('pages every city by 10 until an empty page, each entry in its city and complete', async () => {
    let total = 0
    let longest = 0
    for (const { province, city } of tree.flatMap((p) => p.city.map((c) => ({ province: p.province, city: c.city })))) {
      const pages = await everyPage(op, province, city)
      expect(pages.at(-1)).toEqual([])
      expect(pages.slice(0, -2).every((p) => p.length === 10)).toBe(true)
      const entries = pages.flat()
      expect(entries.length).toBeGreaterThan(0)
      expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length)
      for (const e of entries) {
        expect(Object.keys(e).sort()).toEqual([...fields].sort())
        expect(e).toMatchObject({ province, city })
        expect(e.mobile).toMatch(/^1\d{10}$/)
      }
      total += entries.length
      longest = Math.max(longest, pages.length)
    }
    expect(total).toBeGreaterThanOrEqual(minEntries)
    expect(longest).toBeGreaterThan(2)
  })

  it('answers an empty page for a city it does not know', async () => {
    expect(dataOf(await asGuest(op, { method: 'getFac', province: '西藏', city: '拉萨', page: 0 }))).toEqual([])
  })

  it.each([
    ['no method', {}],
    ['another method', { method: 'drop' }],
    ['no city', { method: 'getFac', province: '广东', page: 0 }],
    ['a province that is not text', { method: 'getFac', province: ['广东'], city: '中山', page: 0 }],
    ['an overlong city', { method: 'getFac', province: '广东', city: '中'.repeat(40), page: 0 }],
    ['a negative page', { method: 'getFac', province: '广东', city: '中山', page: -1 }],
  ])('refuses %s', async (_case, data) => {
    refusedWith(await asGuest(op, data))
  })
})
