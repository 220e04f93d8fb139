import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME_REGIONS } from '../../protocol/ops'
import type { GoodsTile } from '../src/db/repos/goods'
import { call, testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

async function list(op: string, data: unknown): Promise<GoodsTile[]> {
  const { body } = await call(server, op, data)
  expect(body.code).toBe(1)
  return body.data as GoodsTile[]
}

async function rowsOf(items: GoodsTile[]) {
  const { db } = server.app
  return db
    .selectFrom('goods')
    .innerJoin('merchants', 'merchants.id', 'goods.merchid')
    .select([
      'goods.id',
      'goods.status',
      'merchants.groupid',
      'merchants.issuperfactory',
      'merchants.province',
      'merchants.city',
    ])
    .where('goods.id', 'in', items.length ? items.map((i) => i.id) : [0])
    .execute()
}

describe('home feeds', () => {
  it('pages the recommended goods by 8 and ends with a short page', async () => {
    const pages: GoodsTile[][] = []
    do pages.push(await list('getRecommandGoodsList', { page: pages.length }))
    while (pages.at(-1)!.length === 8 && pages.length < 50)
    expect(pages.length).toBeGreaterThan(2)
    expect(pages.slice(0, -1).every((p) => p.length === 8)).toBe(true)
    expect(pages.at(-1)!.length).toBeLessThan(8)
    const ids = pages.flat().map((g) => g.id)
    expect(new Set(ids).size).toBe(ids.length)
    const { count } = await server.app.db
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('isrecommand', '=', 1)
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    expect(ids.length).toBe(Number(count))
  })

  it.each([
    ['getSuperVIPGoodsList', (r: { groupid: number }) => r.groupid === 5],
    ['getSuperFactoryGoodsList', (r: { issuperfactory: number }) => r.issuperfactory === 1],
    ['getRecommandGoodsList', () => true],
  ])('%s lists only goods on sale of the right shops, as tiles', async (op, belongs) => {
    const items = await list(op, { page: 0 })
    expect(items.length).toBeGreaterThan(0)
    const rows = await rowsOf(items)
    expect(rows.every((r) => r.status === 1 && belongs(r))).toBe(true)
    // a guest's tiles: no price
    for (const item of items)
      expect(Object.keys(item).sort()).toEqual(
        ['goodssn', 'id', 'merchid', 'sales', 'salesreal', 'stock', 'thumb', 'title', 'total'].sort(),
      )
  })

  it.each(HOME_REGIONS.map((r) => [`${r.province}${'city' in r ? r.city : ''}`, r] as const))(
    'lists at most 12 goods of %s, one per shop',
    async (_name, region) => {
      const items = await list('getAreaGoods', region)
      expect(items.length).toBeGreaterThan(1)
      expect(items.length).toBeLessThanOrEqual(12)
      expect(new Set(items.map((g) => g.merchid)).size).toBe(items.length)
      const rows = await rowsOf(items)
      expect(rows.every((r) => r.status === 1 && r.province === region.province)).toBe(true)
      if ('city' in region) expect(rows.every((r) => r.city === region.city)).toBe(true)
    },
  )

  it('answers an empty list for a region without shops', async () => {
    expect(await list('getAreaGoods', { province: '西藏', group: 'merchid' })).toEqual([])
  })

  it.each([
    ['getRecommandGoodsList', { page: -1 }],
    ['getRecommandGoodsList', { page: 1.5 }],
    ['getSuperVIPGoodsList', { page: 'abc' }],
    ['getSuperFactoryGoodsList', { page: { $gt: 0 } }],
    ['getAreaGoods', { city: '金华', group: 'merchid' }],
    ['getAreaGoods', { province: 12 }],
  ])('%s refuses %j', async (op, data) => {
    const { status, body } = await call(server, op, data)
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    expect(typeof body.data).toBe('string')
  })
})
