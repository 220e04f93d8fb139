import { afterEach, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../protocol/contract/records'
import { operatorDesk } from './console-support'
import { DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith, shopSession } from './shop-session'
import { uploadPicture } from './uploading'

const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

type Row = { id: number; name: string; hidden: boolean }

async function market() {
  const server = await testServer()
  servers.push(server)
  const desk = await operatorDesk(server.app, 'yunying')
  const shop = await shopSession(server, DEMO.top)
  const { token } = (await login(server, DEMO.top)) as LoginRecord
  const phoneCategories = async () =>
    dataOf<{ id: number; name: string }[]>(await shop.send('industry', { op: 'cates' }))
  const publish = async (cate: number) =>
    shop.send('industry', {
      op: 'new',
      thumbs: [await uploadPicture(server, token)],
      desc: '展位转让',
      cate: String(cate),
      video: '',
    })
  const saved = async (body: unknown) => (await desk.post('newsCategorySave', body)).body.data as Row[]
  return { ...desk, shop, phoneCategories, publish, saved }
}

describe('the industry board’s categories', () => {
  it('a category added is the phone’s last tab and takes posts, which its feed shows', async () => {
    const { saved, phoneCategories, publish, shop, newestAudit } = await market()
    const rows = await saved({ name: '展会', hidden: false })
    expect(rows.at(-1)).toEqual({ id: 5, name: '展会', hidden: false })
    expect((await phoneCategories()).map((category) => category.name)).toEqual([
      '转让',
      '求购',
      '招商',
      '出租',
      '招聘',
      '展会',
    ])
    expect(await publish(5)).toMatchObject({ code: 1 })
    const feed = dataOf<{ content: string }[]>(await shop.send('industry', { op: 'all', index: 5, page: 0 }))
    expect(feed.map((post) => post.content)).toEqual(['展位转让'])
    expect(await newestAudit('newsCategorySave')).toMatchObject({ target: 'newsCategory:5', after: rows })
  })

  it('renamed, a category keeps its posts and its detail says the new name; hidden, it takes no post', async () => {
    const { saved, phoneCategories, publish, shop } = await market()
    expect(await publish(0)).toMatchObject({ code: 1 })
    const [own] = dataOf<{ id: number }[]>(await shop.send('industry', { op: 'getUserList' }))
    await saved({ id: 0, name: '转让出售', hidden: false })
    expect(dataOf(await shop.send('industry', { op: 'detail', id: own.id }))).toMatchObject({
      cate: 0,
      cateName: '转让出售',
    })

    await saved({ id: 4, name: '招聘', hidden: true })
    expect((await phoneCategories()).map((category) => category.id)).toEqual([0, 1, 2, 3])
    refusedWith(await publish(4), '请选择发布类别')
  })

  it('ordered, the phone’s tabs follow', async () => {
    const { post, phoneCategories } = await market()
    expect((await post('newsCategoryOrder', { ids: [4, 3, 2, 1, 0] })).body.ok).toBe(true)
    expect((await phoneCategories()).map((category) => category.id)).toEqual([4, 3, 2, 1, 0])
  })

  it.each([
    ['a name another category has', 'newsCategorySave', { name: '求购', hidden: false }, '已有同名类别'],
    ['a category that does not exist', 'newsCategorySave', { id: 9, name: '展会', hidden: false }, '该类别不存在'],
    ['an order leaving one out', 'newsCategoryOrder', { ids: [0, 1, 2, 3] }, '排序须包含每个类别各一次'],
    ['an order naming one twice', 'newsCategoryOrder', { ids: [0, 1, 2, 3, 3] }, '排序须包含每个类别各一次'],
  ])('refuses %s and changes nothing', async (_case, op, body, message) => {
    const { post, phoneCategories, newestAudit } = await market()
    const before = await phoneCategories()
    expect((await post(op, body)).body).toMatchObject({ ok: false, message })
    expect(await phoneCategories()).toEqual(before)
    expect(await newestAudit(op)).toBeUndefined()
  })

  it('keeps one category shown: hiding the last is refused and undone', async () => {
    const { saved, post, phoneCategories } = await market()
    for (const id of [0, 1, 2, 3]) await saved({ id, name: ['转让', '求购', '招商', '出租'][id], hidden: true })
    expect((await post('newsCategorySave', { id: 4, name: '招聘', hidden: true })).body).toMatchObject({
      ok: false,
      message: '至少要保留一个显示的类别',
    })
    expect(await phoneCategories()).toEqual([{ id: 4, name: '招聘' }])
  })
})
