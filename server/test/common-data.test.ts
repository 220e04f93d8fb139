import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commonDataSign } from '../../protocol/envelope'
import type { CommonData } from '../../protocol/contract/records'
import { COMMON_DATA_KEYS, IMGS_NAMES } from '../../protocol/common-data'
import { post, testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

const sysInfo = { model: 'Pixel', platform: 'android', system: 'Android 14' }

async function fetchCommonData(sig: string): Promise<CommonData> {
  const timestamp = server.clock.now
  const { body } = await post(server.app, 'getCommonData', {
    sysInfo,
    sig,
    timestamp,
    sign: commonDataSign(sig, timestamp),
  })
  expect(body.code).toBe(1)
  return body.data as CommonData
}

describe('getCommonData', () => {
  it('answers all fourteen members, in order, with a new sig each time', async () => {
    const first = await fetchCommonData('')
    expect(Object.keys(first)).toEqual(COMMON_DATA_KEYS.map(([member]) => member))
    const second = await fetchCommonData(first.sig)
    expect(second.sig).toMatch(/^[0-9a-f]{32}$/)
    expect(second.sig).not.toBe(first.sig)
  })

  it.each([
    ['a sign over another sig', (t: number) => ({ sig: 'abc', timestamp: t, sign: commonDataSign('abd', t) })],
    ['no sign', (t: number) => ({ sig: '', timestamp: t })],
    ['a timestamp as text', (t: number) => ({ sig: '', timestamp: String(t), sign: commonDataSign('', t) })],
  ])('refuses %s', async (_case, body) => {
    const { body: reply } = await post(server.app, 'getCommonData', { sysInfo, ...body(server.clock.now) })
    expect(reply.code).toBe(0)
  })

  it('holds the badges, contacts and named pictures the screens read by position', async () => {
    const data = await fetchCommonData('')
    expect(data.level_img).toHaveLength(4)
    expect(data.star_img).toHaveLength(3)
    expect(data.service).toHaveLength(3)
    expect(data.service[0].link).toMatch(/^[\d-]+$/)
    expect(Object.keys(data.imgs).sort()).toEqual([...IMGS_NAMES].sort())
    for (const name of ['good', 'factory'] as const) expect(data.imgs[name]?.remarks).toBeTruthy()
    for (const name of ['area', 'best'] as const) expect(data.imgs[name]?.name).toBeTruthy()
    expect(data.index_buttons[6]).toMatchObject({ name: '严选馆', link: '/pages/index/best' })
    const images = [...data.index_swiper, ...data.index_buttons, ...data.level_img, ...Object.values(data.imgs)]
    expect(images.every((p) => p?.image && !p.image.startsWith('/'))).toBe(true)
  })

  it('sends the category tree flat, each entry after its parent, with pictures on level 3', async () => {
    const { cate } = await fetchCommonData('')
    const seen = new Map<number | string, number>()
    for (const entry of cate) {
      if (entry.level > 1) expect(seen.get(entry.parentid)).toBe(entry.level - 1)
      seen.set(entry.id, entry.level)
    }
    expect(new Set(cate.map((c) => c.level))).toEqual(new Set([1, 2, 3]))
    expect(cate.filter((c) => c.level === 3).every((c) => c.thumb.startsWith('cate/'))).toBe(true)
  })

  it('links product-list buttons to a real level-3 category under its parents', async () => {
    const { index_buttons, cate } = await fetchCommonData('')
    const lists = index_buttons.filter((b) => b.link.startsWith('/pages/product/list?'))
    expect(lists.length).toBeGreaterThan(0)
    for (const { link } of lists) {
      const q = new URLSearchParams(link.split('?')[1])
      const leaf = cate.find((c) => String(c.id) === q.get('tid'))
      expect(leaf).toMatchObject({ level: 3, parentid: Number(q.get('sid')) })
      expect(cate.find((c) => c.id === leaf?.parentid)?.parentid).toBe(Number(q.get('fid')))
    }
  })
})

describe('the kept common data', () => {
  const db = () => server.app.db
  const shopBanner = (image: string) => server.app.services.content.put('shop_banner', { image })

  /** Each write changes the reply from the very next call, though the reply before it was just kept. */
  it.each([
    ['an operator content edit', () => shopBanner('banner/new.jpg'), (d: CommonData) => d.shop_banner.image],
    [
      'a new category',
      () => server.app.services.categories.insert({ name: '新类目', level: 1, displayorder: -1 }),
      (d: CommonData) => d.cate[0]?.name,
    ],
    [
      'a category renamed straight in the database',
      () => db().updateTable('categories').set({ name: '改名' }).where('level', '=', 1).execute(),
      (d: CommonData) => d.cate[0]?.name,
    ],
    [
      'a content row written inside a transaction',
      () =>
        server.app.services.transaction(async (tx) => {
          await tx.content.put('shop_banner', { image: 'banner/in-tx.jpg' })
        }),
      (d: CommonData) => d.shop_banner.image,
    ],
  ])('shows %s at once', async (_case, write, shown) => {
    const before = shown(await fetchCommonData(''))
    await write()
    expect(shown(await fetchCommonData(''))).not.toEqual(before)
  })

  it('reads a write made elsewhere (another server process) at the very next call', async () => {
    const before = (await fetchCommonData('')).index_swiper[0]?.image
    // a second handle on the same database, as another process has: its writes pass no watch of this server
    const elsewhere = server.app.db.withoutPlugins()
    await elsewhere
      .updateTable('content_links')
      .set({ image: 'banner/elsewhere.jpg' })
      .where('place', '=', 'index_swiper')
      .execute()
    expect(before).not.toBe('banner/elsewhere.jpg')
    expect((await fetchCommonData('')).index_swiper[0]?.image).toBe('banner/elsewhere.jpg')
  })

  it.each([
    ['app_content', 'value'],
    ['content_links', 'position'],
    ['home_sections', 'position'],
    ['categories', 'name'],
  ])('moves the stamp on every write to %s, from any handle', async (table, column) => {
    const stamp = () => server.app.services.keptStamps.of('common_data')
    const before = await stamp()
    await sql`update ${sql.table(table)} set ${sql.ref(column)} = ${sql.ref(column)}`.execute(
      server.app.db.withoutPlugins(),
    )
    expect(await stamp()).not.toBe(before)
  })
})
