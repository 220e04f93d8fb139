import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDemoMarketIfEmpty } from '../src/db/seed'
import { DEMO, login, testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

const db = () => server.app.db

describe('the demo market', () => {
  it('holds shops of every level and mark across the home regions and beyond', async () => {
    const shops = await db().selectFrom('merchants').selectAll().execute()
    expect(shops.length).toBeGreaterThanOrEqual(30)
    expect(new Set(shops.map((s) => s.groupid))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    for (const mark of ['issuperfactory', 'isgold', 'isreal'] as const)
      expect(shops.some((s) => s[mark] === 1)).toBe(true)
    const provinces = new Set(shops.map((s) => s.province))
    for (const p of ['浙江', '福建', '广东', '江苏', '北京', '上海', '山东', '云南']) expect(provinces).toContain(p)
    expect(shops.filter((s) => s.city === '金华').length).toBeGreaterThan(2)
    expect(shops.every((s) => s.realname && s.mobile && s.address && s.desc && s.logoimage && s.shopimage)).toBe(true)
  })

  it('holds at least 150 goods with pictures, codes and believable prices', async () => {
    const goods = await db().selectFrom('goods').selectAll().execute()
    expect(goods.length).toBeGreaterThanOrEqual(150)
    expect(new Set(goods.map((g) => g.goodssn)).size).toBe(goods.length)
    for (const g of goods) {
      expect(g.goodssn).toMatch(/^YT\d{8}$/)
      expect(g.price_fen).toBeGreaterThanOrEqual(80_000)
      expect(g.price_fen).toBeLessThanOrEqual(38_000_000)
      const more = JSON.parse(g.thumb_url) as string[]
      expect(more.length).toBeGreaterThanOrEqual(3)
      expect(more.length).toBeLessThanOrEqual(5)
      expect(g.content).toMatch(/<p>.*<img /)
    }
    expect(goods.some((g) => g.price_fen % 100 !== 0)).toBe(true)
    expect(goods.some((g) => g.status !== 1)).toBe(true)
    expect(goods.filter((g) => g.status === 1).length / goods.length).toBeGreaterThan(0.8)
    for (const flag of ['isrecommand', 'isprox'] as const) expect(goods.some((g) => g[flag] === 1)).toBe(true)
  })

  it.each([
    [DEMO.top, 5, 1],
    [DEMO.unranked, 0, 0],
    [DEMO.member, 1, 0],
  ])('lets demo account %s log in at level %i', async (mobile, level, superfactory) => {
    const record = await login(server, mobile)
    expect(record.level).toBe(level)
    expect(record.merch.issuperfactory).toBe(superfactory)
  })

  it.each([DEMO.top, DEMO.member])('gives demo account %s a shop with goods on sale', async (mobile) => {
    const { merchid } = await login(server, mobile)
    const goods = await db()
      .selectFrom('goods')
      .select('id')
      .where('merchid', '=', Number(merchid))
      .where('status', '=', 1)
      .execute()
    expect(goods.length).toBeGreaterThan(0)
  })

  it('ships its orders on their way by freight, with packing photos its sellers uploaded, the day before it started', async () => {
    const onTheirWay = await db().selectFrom('orders').selectAll().where('status', '=', 2).execute()
    expect(onTheirWay.map((o) => o.freight).sort()).toEqual([1, 2])
    for (const order of onTheirWay) {
      const photos = JSON.parse(order.packimgs) as string[]
      expect(photos.length).toBeGreaterThan(0)
      expect((await server.app.services.uploads.owned(order.seller_merchid, photos)).size).toBe(photos.length)
      expect(order.carriertel).not.toBe('')
      // still inside the buyer's days to confirm, so the sweep leaves them to the buyer
      expect(Number(order.shipped_at)).toBe(server.clock.now - 24 * 3_600_000)
    }
  })

  it('leaves a database that holds a market as it is', async () => {
    expect(await seedDemoMarketIfEmpty(server.app.db, server.config)).toBe(false)
  })

  it('builds the same market every time', async () => {
    const other = await testServer()
    const titles = (s: TestServer) =>
      s.app.db.selectFrom('goods').select(['goodssn', 'title', 'price_fen', 'merchid']).orderBy('id').execute()
    try {
      expect(await titles(other)).toEqual(await titles(server))
    } finally {
      await other.app.close()
    }
  })

  it('takes the demo password from the settings', async () => {
    const other = await testServer({ demoPassword: 'another-secret' })
    try {
      await expect(login(other, DEMO.top)).rejects.toThrow()
      expect((await login(other, DEMO.top, 'another-secret')).level).toBe(5)
    } finally {
      await other.app.close()
    }
  })
})
