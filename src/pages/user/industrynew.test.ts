import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { CategoryEntry } from '@protocol/contract/records'
import { NEWS_CATEGORY_ROWS } from './industry.fixtures'
import { PictureUploader } from '@/components/picture-uploader'
import { loginRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { PathHandler, SubOpHandler } from '@/testing/backend'
import { testRuntime, type TestRuntime } from '@/testing/runtime'
import IndustryNewScreen, { FIELDS_EMPTY, wantedCategories } from './industrynew'

const pic = (name: string) => ({ path: `blob:${name}`, name, size: 50_000, type: 'image/png' })

/** the endpoint stores each file under its name and refuses names starting with "bad" */
const otherEndpoint: PathHandler = (body) => {
  const { name } = (body as { file: { name: string } }).file
  return name.startsWith('bad') ? { code: 0, data: '', msg: '上传失败' } : ok(`upload/other/${name}`)
}

const CATE: CategoryEntry[] = [
  { id: 1, name: '客厅', level: 1, parentid: 0, thumb: '' },
  { id: 2, name: '沙发', level: 2, parentid: 1, thumb: '' },
  { id: 3, name: '三人沙发', level: 3, parentid: 2, thumb: '' },
  { id: 4, name: '餐厅', level: 1, parentid: 0, thumb: '' },
  { id: 5, name: '餐桌', level: 2, parentid: 4, thumb: '' },
]

async function openForm(publish: SubOpHandler<'industry', 'new'> = () => ok(1)) {
  const rt = testRuntime({
    login: loginRecord(),
    storage: { CATE },
    backend: {
      '/api/upload/other': otherEndpoint,
      industry: { new: publish, getUserList: () => ok([]), cates: () => ok(NEWS_CATEGORY_ROWS) },
    },
  })
  await rt.open('/pages/user/industrymanage')
  const screen = await rt.open<IndustryNewScreen>('/pages/user/industrynew')
  return { rt, screen, grid: gridFor(rt, screen), sent: () => posted(rt) }
}

/** the picture grid as the screen's view wires it */
function gridFor(rt: TestRuntime, screen: IndustryNewScreen) {
  return new PictureUploader({
    deps: { http: rt.http, storage: rt.storage },
    feedback: rt.feedback,
    action: screen.action,
    maxCount: screen.maxCount,
    maxBytes: screen.maxBytes,
    onUploaded: (entries) => screen.uploaded(entries),
    onRemove: (index) => screen.removed(index),
  })
}

/** what the form sent; the own-posts screen below asks for its list too */
const posted = (rt: TestRuntime) =>
  rt
    .requests('industry')
    .map((r) => r.data as { op: string })
    .filter((data) => data.op === 'new')

const tips = (rt: TestRuntime) => rt.feedback.tipBars.map((t) => [t.type, t.message, t.duration])

describe('the post form', () => {
  it('uploads to the other endpoint and keeps the paths in grid order; a removal drops the same index', async () => {
    const { screen, grid } = await openForm()
    expect(screen.action).toMatch(/\/api\/upload\/other$/)
    await grid.add([pic('a.png'), pic('b.png'), pic('c.png')])
    expect(screen.thumbs).toEqual(['upload/other/a.png', 'upload/other/b.png', 'upload/other/c.png'])
    grid.remove(1)
    expect(screen.thumbs).toEqual(['upload/other/a.png', 'upload/other/c.png'])
  })

  it.each([
    ['no category', { pictures: true, desc: '求购大板', cate: undefined }],
    ['no text', { pictures: true, desc: '', cate: 1 }],
    ['no picture', { pictures: false, desc: '求购大板', cate: 1 }],
    ['only a picture whose upload failed', { pictures: 'failed', desc: '求购大板', cate: 1 }],
  ] as const)('with %s is stopped with 所有参数都不可为空 and the button enabled again', async (_case, form) => {
    const { rt, screen, grid, sent } = await openForm()
    if (form.pictures) await grid.add([pic(form.pictures === 'failed' ? 'bad.png' : 'a.png')])
    screen.setDesc(form.desc)
    if (form.cate !== undefined) screen.chooseCategory(form.cate)
    await screen.publish()
    expect(sent()).toEqual([])
    expect(tips(rt).at(-1)).toEqual(['danger', FIELDS_EMPTY, 2300])
    expect(screen.busy).toBe(false)
  })

  it('sends the post record with the category as text and goes back once stored', async () => {
    const { rt, screen, grid, sent } = await openForm()
    await grid.add([pic('a.png'), pic('b.png')])
    screen.setDesc('转让茶台')
    screen.chooseCategory(3)
    expect([screen.cateName, screen.panelOpen]).toEqual(['出租', false])
    await screen.publish()
    expect(sent()).toEqual([
      { op: 'new', thumbs: ['upload/other/a.png', 'upload/other/b.png'], desc: '转让茶台', cate: '3', video: '' },
    ])
    expect(rt.nav.current?.route).toBe('/pages/user/industrymanage')
  })

  it('a buy request names the goods category chosen for it; another category names none', async () => {
    const { screen, grid, sent } = await openForm()
    await grid.add([pic('a.png')])
    screen.setDesc('求购沙发')
    screen.chooseCategory(1)
    screen.chooseWanted(screen.wanted[0])
    screen.chooseCategory(0)
    expect(screen.record()).not.toHaveProperty('goodscate')
    screen.chooseCategory(1)
    await screen.publish()
    expect(sent().map((d) => (d as { goodscate?: number }).goodscate)).toEqual([2])
  })

  it.each([
    ['refused', () => refusal('图片需由本店上传'), [['danger', '图片需由本店上传', 2300]]],
    ['unanswered', () => malformed(undefined), []],
  ])('a post that is %s leaves the form filled and the button enabled', async (_case, answer, shown) => {
    const { rt, screen, grid } = await openForm(answer)
    await grid.add([pic('a.png')])
    screen.setDesc('招聘雕花师傅')
    screen.chooseCategory(4)
    await screen.publish()
    expect(tips(rt)).toEqual(shown)
    expect([screen.busy, screen.desc, screen.cate, screen.thumbs]).toEqual([
      false,
      '招聘雕花师傅',
      '4',
      ['upload/other/a.png'],
    ])
    expect(rt.nav.current?.route).toBe('/pages/user/industrynew')
  })

  it.each([
    ['Chinese', '木'],
    ['emoji', '😀'],
  ])('keeps the text to 256 characters as typed, in %s', async (_case, char) => {
    const { screen } = await openForm()
    screen.setDesc(char.repeat(300))
    expect(screen.desc).toBe(char.repeat(256))
  })
})

describe('the goods categories a buy request may name', () => {
  it('are the second level under their group, in the tree order', () => {
    expect(wantedCategories(CATE)).toEqual([
      { id: 2, name: '客厅 · 沙发' },
      { id: 5, name: '餐厅 · 餐桌' },
    ])
  })
})
