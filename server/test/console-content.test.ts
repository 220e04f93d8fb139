import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CONSOLE_UPLOAD_PATHS } from '../../protocol/console/content'
import { CONSOLE_REQUEST_HEADER, CONSOLE_SESSION_COOKIE } from '../../protocol/console/define'
import { commonDataSign } from '../../protocol/envelope'
import type { CommonData } from '../../protocol/contract/records'
import { attachmentDir, imgDir } from '../src/config'
import { consoleLogin, consolePost } from './console-support'
import { DEMO, login, post, testServer, type TestServer } from './helpers'

const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

type Row = Record<string, unknown>
interface LinkRow {
  id: number
  image: string
  name: string
  link: string
  shown: boolean
}
interface Home {
  index_swiper: LinkRow[]
  index_buttons: LinkRow[]
  sections: { name: string; shown: boolean; image: string; title: string; regionPictures: string[] }[]
}
interface Category {
  id: number
  name: string
  level: number
  parentid: number
  thumb: string
  shown: boolean
  goods: number
}

async function startServer(overrides = {}) {
  const server = await testServer(overrides)
  servers.push(server)
  return server
}

/** A seeded market, the 运营 operator's session in it, and what the phone is sent. */
async function desk(server?: TestServer) {
  const market = server ?? (await startServer())
  const token = await consoleLogin(market.app, 'yunying')
  const admin = await consoleLogin(market.app, 'admin')
  const send = (op: string, body: unknown = {}) => consolePost(market.app, op, body, { token })
  const home = async (op = 'homeContent', body: unknown = {}) => (await send(op, body)).body.data as Home
  const tree = async (op = 'categoryTree', body: unknown = {}) =>
    ((await send(op, body)).body.data as { rows: Category[] }).rows
  const newestAudit = async (op: string): Promise<Row | undefined> => {
    const answer = await consolePost(market.app, 'auditSearch', { op }, { token: admin })
    return (answer.body.data as { rows: Row[] }).rows[0]
  }
  return { server: market, send, home, tree, newestAudit, phone: () => commonData(market) }
}

/** the common data as the phone asks for it */
async function commonData(server: TestServer): Promise<CommonData> {
  const timestamp = server.clock.now
  const { body } = await post(server.app, 'getCommonData', { sig: '', timestamp, sign: commonDataSign('', timestamp) })
  expect(body.code).toBe(1)
  return body.data as CommonData
}

const slide = (extra: Row = {}) => ({
  place: 'index_swiper',
  image: 'upload/operator/202603/new.png',
  name: '',
  target: { kind: 'screen', path: '/pages/user/openvip' },
  shown: true,
  ...extra,
})

describe('the carousel and the entry buttons', () => {
  it("lists the demo market's rows as the phone is sent them", async () => {
    const { home, phone } = await desk()
    const content = await home()
    const sent = await phone()
    expect(content.index_swiper).toHaveLength(4)
    expect(content.index_swiper.map(({ image, link }) => ({ image, link }))).toEqual(sent.index_swiper)
    expect(content.index_buttons.map(({ image, link, name }) => ({ image, link, name }))).toEqual(sent.index_buttons)
    expect(content.sections.map((s) => [s.name, s.shown])).toEqual([
      ['good', true],
      ['factory', true],
      ['area', true],
      ['best', true],
    ])
    expect(content.sections[2]).toMatchObject({
      title: '产区好货',
      regionPictures: [expect.any(String), expect.any(String), expect.any(String)],
    })
  })

  it("adds a picture at the end, shows it at the phone's next request, and audits it", async () => {
    const { send, phone, newestAudit } = await desk()
    await phone()
    const added = (await send('contentLinkSave', slide())).body.data as Home
    const last = added.index_swiper.at(-1)
    expect(last).toMatchObject({ image: 'upload/operator/202603/new.png', link: '/pages/user/openvip', shown: true })
    expect((await phone()).index_swiper.at(-1)).toEqual({
      image: 'upload/operator/202603/new.png',
      link: '/pages/user/openvip',
    })
    expect(await newestAudit('contentLinkSave')).toMatchObject({
      operator: 'yunying',
      target: `content_link:${last?.id}`,
      before: null,
      after: { place: 'index_swiper', image: 'upload/operator/202603/new.png', shown: true },
    })
  })

  it.each([
    ['nothing', { kind: 'none' }, () => ''],
    ['a screen', { kind: 'screen', path: '/pages/index/lastgoods' }, () => '/pages/index/lastgoods'],
    ['a goods item', { kind: 'goods', id: 1 }, () => '/pages/product/product?id=1'],
    [
      'a third-level category, with the two above it',
      { kind: 'category', id: 0 },
      (leaf: Category, tree: Category[]) => {
        const parent = tree.find((c) => c.id === leaf.parentid)
        return `/pages/product/list?fid=${parent?.parentid}&sid=${leaf.parentid}&tid=${leaf.id}`
      },
    ],
  ])('links to %s as the phone opens it', async (_case, target, expected) => {
    const { send, home, tree, phone } = await desk()
    const rows = await tree()
    const leaf = rows.find((c) => c.level === 3) as Category
    const sent = target.kind === 'category' ? { ...target, id: leaf.id } : target
    const [first] = (await home()).index_swiper
    await send('contentLinkSave', slide({ id: first.id, target: sent }))
    expect((await phone()).index_swiper[0].link).toBe(expected(leaf, rows))
  })

  it.each([
    [
      'a category that is not of the third level',
      async (t: Category[]) => ({ kind: 'category', id: t[0].id }),
      '跳转的分类不存在或不是三级分类',
    ],
    ['a goods item that does not exist', async () => ({ kind: 'goods', id: 99999 }), '跳转的商品不存在'],
    ['a screen that is a tab', async () => ({ kind: 'screen', path: '/pages/cart/cart' }), '请选择要打开的页面'],
    ['a link typed as text', async () => ({ kind: 'url', link: 'https://example.com' }), '请选择跳转目标'],
  ])('refuses a link to %s', async (_case, target, message) => {
    const { send, tree } = await desk()
    const answer = await send('contentLinkSave', slide({ target: await target(await tree()) }))
    expect(answer.body).toMatchObject({ ok: false, message })
  })

  it.each([
    ['a picture path that climbs out of its host', { image: '../../etc/passwd.png' }, '图片地址不正确，请重新上传'],
    ['a full address as the picture', { image: 'https://example.com/a.png' }, '图片地址不正确，请重新上传'],
    ['no picture', { image: '' }, '请上传图片'],
    ['a button without a name', { place: 'index_buttons', name: ' ' }, '请填写按钮名称'],
    ['a button name of seven characters', { place: 'index_buttons', name: '一二三四五六七' }, '按钮名称不超过6个字'],
    ['a place the phone has none of', { place: 'user_buttons' }, '请选择轮播图或入口按钮'],
  ])('refuses %s and writes nothing', async (_case, extra, message) => {
    const { send, home } = await desk()
    const before = await home()
    expect((await send('contentLinkSave', slide(extra))).body).toMatchObject({ ok: false, message })
    expect(await home()).toEqual(before)
  })

  it('refuses an edit of a row of the other place', async () => {
    const { send, home } = await desk()
    const button = (await home()).index_buttons[0]
    expect((await send('contentLinkSave', slide({ id: button.id }))).body).toMatchObject({
      ok: false,
      message: '该条目不存在，请刷新后重试',
    })
  })

  it("leaves a hidden button out of the phone's list and keeps it for the operator", async () => {
    const { send, home, phone } = await desk()
    const [first] = (await home()).index_buttons
    await send('contentLinkSave', {
      place: 'index_buttons',
      id: first.id,
      image: first.image,
      name: first.name,
      target: { kind: 'none' },
      shown: false,
    })
    expect((await home()).index_buttons[0]).toMatchObject({ id: first.id, shown: false, link: '' })
    expect((await phone()).index_buttons.map((b) => b.name)).not.toContain(first.name)
  })

  it('reorders and deletes, both audited; an order that misses a row is refused', async () => {
    const { send, home, phone, newestAudit } = await desk()
    const ids = (await home()).index_swiper.map((row) => row.id)
    const reversed = [...ids].reverse()
    expect((await send('contentLinkOrder', { place: 'index_swiper', ids: reversed.slice(1) })).body).toMatchObject({
      ok: false,
      message: '排序数据已过期，请刷新后重试',
    })
    const ordered = (await send('contentLinkOrder', { place: 'index_swiper', ids: reversed })).body.data as Home
    expect(ordered.index_swiper.map((row) => row.id)).toEqual(reversed)
    expect(await newestAudit('contentLinkOrder')).toMatchObject({ before: ids, after: reversed })
    const gone = reversed[0]
    const left = (await send('contentLinkDelete', { id: gone })).body.data as Home
    expect(left.index_swiper.map((row) => row.id)).toEqual(reversed.slice(1))
    expect(await newestAudit('contentLinkDelete')).toMatchObject({ target: `content_link:${gone}`, after: null })
    expect((await phone()).index_swiper).toHaveLength(3)
    expect((await send('contentLinkDelete', { id: gone })).body).toMatchObject({
      ok: false,
      message: '该条目不存在，请刷新后重试',
    })
  })
})

describe("the home's sections", () => {
  it('sends the shown sections in their order, and each header as the operator set it', async () => {
    const { send, phone, newestAudit } = await desk()
    await send('homeSectionSave', {
      name: 'factory',
      shown: false,
      image: 'header/factory.svg',
      title: '源头工厂',
      regionPictures: [],
    })
    await send('homeSectionSave', {
      name: 'area',
      shown: true,
      image: 'header/area.svg',
      title: '三大产区',
      regionPictures: ['upload/operator/a.png', '', 'upload/operator/c.png'],
    })
    await send('homeSectionOrder', { names: ['best', 'area', 'good', 'factory'] })
    const sent = await phone()
    expect(sent.index_sections).toEqual(['best', 'area', 'good'])
    expect(sent.imgs.factory).toEqual({ image: 'header/factory.svg', remarks: '源头工厂' })
    expect(sent.imgs.area).toEqual({ image: 'header/area.svg', name: '三大产区' })
    expect([sent.imgs.area1, sent.imgs.area2, sent.imgs.area3].map((p) => p?.image)).toEqual([
      'upload/operator/a.png',
      '',
      'upload/operator/c.png',
    ])
    expect(sent.imgs.weihuo?.image).toBeTruthy()
    expect(await newestAudit('homeSectionSave')).toMatchObject({
      target: 'home_section:area',
      before: { title: '产区好货', shown: true },
      after: { title: '三大产区', shown: true },
    })
    expect(await newestAudit('homeSectionOrder')).toMatchObject({
      before: ['good', 'factory', 'area', 'best'],
      after: ['best', 'area', 'good', 'factory'],
    })
  })

  it('refuses an order that names a section twice', async () => {
    const { send } = await desk()
    expect((await send('homeSectionOrder', { names: ['good', 'good', 'area', 'best'] })).body).toMatchObject({
      ok: false,
      message: '排序数据已过期，请刷新后重试',
    })
  })
})

describe('the category tree', () => {
  it('adds a category one level below its parent, last among its siblings; none below the third level', async () => {
    const { send, tree, phone, newestAudit } = await desk()
    const rows = await tree()
    const room = rows.find((c) => c.level === 1) as Category
    const added = (await tree('categorySave', { parentid: room.id, name: ' 屏风 ', thumb: '' })).find(
      (c) => c.name === '屏风',
    )
    expect(added).toMatchObject({ level: 2, parentid: room.id, shown: true, goods: 0 })
    const siblings = (await phone()).cate.filter((c) => c.parentid === room.id)
    expect(siblings.at(-1)).toMatchObject({ id: added?.id, name: '屏风' })
    expect(await newestAudit('categorySave')).toMatchObject({
      target: `category:${added?.id}`,
      before: null,
      after: { name: '屏风', level: 2 },
    })

    const leaf = rows.find((c) => c.level === 3) as Category
    expect((await send('categorySave', { parentid: leaf.id, name: '太深', thumb: '' })).body).toMatchObject({
      ok: false,
      message: '分类最多三级',
    })
    expect((await send('categorySave', { parentid: 99999, name: '无父', thumb: '' })).body).toMatchObject({
      ok: false,
      message: '该分类不存在，请刷新后重试',
    })
  })

  it('renames a category and gives it a picture', async () => {
    const { tree, phone } = await desk()
    const leaf = (await tree()).find((c) => c.level === 3) as Category
    await tree('categorySave', { id: leaf.id, name: '新名字', thumb: 'upload/category/202603/a.png' })
    expect((await phone()).cate.find((c) => c.id === leaf.id)).toMatchObject({
      name: '新名字',
      thumb: 'upload/category/202603/a.png',
    })
  })

  it('hides a category with everything under it from the phone, and shows it again', async () => {
    const { tree, phone } = await desk()
    const rows = await tree()
    const room = rows.find((c) => c.level === 1) as Category
    const under = rows.filter((c) => c.parentid === room.id).map((c) => c.id)
    await tree('categoryShow', { id: room.id, shown: false })
    const hidden = (await phone()).cate.map((c) => c.id)
    expect(hidden).not.toContain(room.id)
    for (const id of under) expect(hidden).not.toContain(id)
    expect((await tree()).find((c) => c.id === room.id)).toMatchObject({ shown: false })
    await tree('categoryShow', { id: room.id, shown: true })
    expect((await phone()).cate.map((c) => c.id)).toEqual(rows.map((c) => c.id))
  })

  it('reorders the children of one parent', async () => {
    const { send, tree, phone } = await desk()
    const firsts = (await tree()).filter((c) => c.level === 1).map((c) => c.id)
    const reversed = [...firsts].reverse()
    await send('categoryOrder', { parentid: 0, ids: reversed })
    expect((await phone()).cate.filter((c) => c.level === 1).map((c) => c.id)).toEqual(reversed)
    const room = firsts[0]
    expect((await send('categoryOrder', { parentid: room, ids: reversed })).body).toMatchObject({
      ok: false,
      message: '排序数据已过期，请刷新后重试',
    })
  })

  it('deletes only a category with no goods and no children, and says why it will not', async () => {
    const { send, tree, phone, newestAudit } = await desk()
    const rows = await tree()
    const full = rows.find((c) => c.level === 3 && c.goods > 0) as Category
    expect((await send('categoryDelete', { id: full.id })).body).toMatchObject({
      ok: false,
      message: `该分类下还有${full.goods}件商品，不能删除；可以先隐藏它，商品仍保留`,
    })
    const parent = rows.find((c) => c.id === full.parentid) as Category
    const children = rows.filter((c) => c.parentid === parent.id).length
    expect((await send('categoryDelete', { id: parent.id })).body).toMatchObject({
      ok: false,
      message: `该分类下还有${children}个下级分类，请先删除或移走它们`,
    })
    const empty = (await tree('categorySave', { parentid: parent.id, name: '空类', thumb: '' })).find(
      (c) => c.name === '空类',
    ) as Category
    await send('categoryDelete', { id: empty.id })
    expect((await phone()).cate.map((c) => c.id)).not.toContain(empty.id)
    expect(await newestAudit('categoryDelete')).toMatchObject({
      target: `category:${empty.id}`,
      before: { name: '空类' },
      after: null,
    })
    expect((await tree()).map((c) => c.id)).toEqual(rows.map((c) => c.id))
  })
})

/** a real 1×1 PNG */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const BOUNDARY = '----console-boundary'

function upload(server: TestServer, url: string, file: Buffer, headers: Record<string, string> = {}) {
  const payload = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  return server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, [CONSOLE_REQUEST_HEADER]: '1', ...headers },
  })
}

describe("the console's picture uploads", () => {
  const cookie = (token: string) => ({ cookie: `${CONSOLE_SESSION_COOKIE}=${token}` })

  it.each([
    ['img', CONSOLE_UPLOAD_PATHS.img, imgDir, /^upload\/operator\/\d{6}\/[0-9a-f]{32}\.png$/],
    ['attachment', CONSOLE_UPLOAD_PATHS.attachment, attachmentDir, /^upload\/category\/\d{6}\/[0-9a-f]{32}\.png$/],
  ])("stores a picture on the %s host under a name of the server's", async (_host, url, dir, shape) => {
    const server = await startServer()
    const token = await consoleLogin(server.app, 'yunying')
    const res = await upload(server, url, PNG, cookie(token))
    const body = res.json<{ ok: boolean; data: { path: string } }>()
    expect(body.data.path).toMatch(shape)
    expect(existsSync(path.join(dir(server.config), ...body.data.path.split('/')))).toBe(true)
  })

  it.each([
    [
      'a file that is no picture',
      () => Buffer.from('<svg onload="alert(1)"></svg>'),
      400,
      '只能上传 JPG、PNG、GIF、WEBP 图片',
    ],
    ['an empty file', () => Buffer.alloc(0), 400, '请选择要上传的文件'],
    ['a picture over the limit', () => Buffer.concat([PNG, Buffer.alloc(2048)]), 400, '文件过大，图片不超过 0MB'],
  ])('refuses %s', async (_case, file, status, message) => {
    const server = await startServer({ pictureUploadLimitBytes: 1024 })
    const token = await consoleLogin(server.app, 'yunying')
    const res = await upload(server, CONSOLE_UPLOAD_PATHS.img, file(), cookie(token))
    expect({ status: res.statusCode, body: res.json() }).toMatchObject({ status, body: { ok: false, message } })
  })

  it("takes pictures only from an operator who may edit the content, sent from the console's page", async () => {
    const server = await startServer()
    const merchant = await login(server, DEMO.top)
    const cases: [Record<string, string>, number, string][] = [
      [{}, 401, 'login'],
      [cookie(merchant.token), 401, 'login'],
      [cookie(await consoleLogin(server.app, 'caiwu')), 403, 'right'],
      [{ ...cookie(await consoleLogin(server.app, 'yunying')), [CONSOLE_REQUEST_HEADER]: '' }, 403, 'crossSite'],
      [{ ...cookie(await consoleLogin(server.app, 'admin')), origin: 'https://evil.example' }, 403, 'crossSite'],
    ]
    for (const [headers, status, reason] of cases) {
      const res = await upload(server, CONSOLE_UPLOAD_PATHS.img, PNG, headers)
      expect({ status: res.statusCode, reason: res.json<Row>().reason }).toEqual({ status, reason })
    }
  })
})

describe('several server processes on one database', () => {
  it('a change made through one shows at the next common-data request to the other', async (ctx) => {
    const first = await startServer()
    if (!first.config.databaseUrl) return ctx.skip()
    const second = await startServer({ databaseUrl: first.config.databaseUrl, dataDir: first.config.dataDir })
    const { send, home } = await desk(first)
    const before = await commonData(second)
    const [slideRow] = (await home()).index_swiper
    await send('contentLinkSave', slide({ id: slideRow.id, image: 'upload/operator/202603/other.png' }))
    const room = before.cate.find((c) => c.level === 1)
    await send('categoryShow', { id: room?.id, shown: false })
    const after = await commonData(second)
    expect(after.index_swiper[0].image).toBe('upload/operator/202603/other.png')
    expect(after.cate.map((c) => c.id)).not.toContain(room?.id)
  })
})
