import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { Scripted, SubReplyData } from '@/testing/backend'
import { TEST_ORIGIN, testRuntime } from '@/testing/runtime'
import type IndustryScreen from './industry'
import { feedPage, feedPost, NEWS_CATEGORY_ROWS } from './industry.fixtures'

interface Ask {
  op: string
  index: number
  page: number
}

type Answer = (ask: Ask) => Scripted<SubReplyData<'industry', 'all'>>

async function openFeed(
  answer: Answer = (ask) => ok(feedPage(ask.index, ask.page)),
  categories: () => Scripted<SubReplyData<'industry', 'cates'>> = () => ok(NEWS_CATEGORY_ROWS),
) {
  const rt = testRuntime({
    login: loginRecord(),
    backend: { industry: { all: (data) => answer(data as Ask), cates: categories } },
  })
  const screen = await rt.open<IndustryScreen>('/pages/user/industry')
  await rt.nav.settled()
  const asked = () =>
    rt
      .requests('industry')
      .map((r) => r.data as Ask)
      .filter((data) => data.op === 'all')
  const pages = () => asked().map((a) => [a.index, a.page])
  return { rt, screen, asked, pages }
}

const IMG = `${TEST_ORIGIN}/img/`

describe('the feed', () => {
  it('opens on 转让 with page 0, and its title button opens the own posts', async () => {
    const { rt, screen, asked } = await openFeed()
    expect(asked()).toEqual([{ op: 'all', index: 0, page: 0 }])
    expect(screen.news.items).toHaveLength(10)
    rt.nav.titleButtonTap(0)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/user/industrymanage')
  })

  it.each([
    [
      'three pages, then a pull-down, then the bottom asks for page 1',
      async ({ rt }: Opened) => {
        for (let i = 0; i < 3; i++) await rt.reachBottom()
        await rt.pullDown()
        await rt.reachBottom()
      },
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'from 转让 to 出租 asks index 3 page 0, then the bottom asks page 1',
      async ({ rt, screen }: Opened) => {
        await rt.reachBottom()
        await screen.chooseCategory(3)
        await rt.reachBottom()
      },
      [
        [0, 0],
        [0, 1],
        [3, 0],
        [3, 1],
      ],
    ],
    [
      'tapping the chosen category asks nothing',
      async ({ screen }: Opened) => {
        await screen.chooseCategory(0)
      },
      [[0, 0]],
    ],
  ])('%s', async (_case, act, expected) => {
    const opened = await openFeed()
    await act(opened)
    expect(opened.pages()).toEqual(expected)
  })

  it('appends an empty page like any other and asks for the following one next', async () => {
    const { rt, screen, pages } = await openFeed((ask) => ok(ask.page === 1 ? [] : feedPage(ask.index, ask.page)))
    await rt.reachBottom()
    await rt.reachBottom()
    expect(pages().map(([, page]) => page)).toEqual([0, 1, 2])
    expect(screen.news.items).toHaveLength(20)
    expect(screen.news.loadingType).toBe('more')
  })

  it.each([
    ['refused', () => refusal('系统繁忙')],
    ['unanswered', () => malformed(undefined)],
  ])('a page that is %s keeps the posts and is asked again', async (_name, failure) => {
    let failNext = false
    const { rt, screen, pages } = await openFeed((ask) => (failNext ? failure() : ok(feedPage(ask.index, ask.page))))
    failNext = true
    await rt.reachBottom()
    expect(screen.news.items).toHaveLength(10)
    failNext = false
    await rt.reachBottom()
    expect(pages().map(([, page]) => page)).toEqual([0, 1, 1])
    expect(screen.news.items).toHaveLength(20)
  })

  it('a switch that fails keeps the posts shown', async () => {
    let fail = false
    const { screen } = await openFeed((ask) => (fail ? malformed(undefined) : ok(feedPage(ask.index, ask.page))))
    const shown = screen.news.items.map((p) => p.id)
    fail = true
    await screen.chooseCategory(2)
    expect(screen.news.items.map((p) => p.id)).toEqual(shown)
  })

  it('sends the category as a number', async () => {
    const { screen, asked } = await openFeed()
    await screen.chooseCategory(4)
    expect(typeof asked().at(-1)?.index).toBe('number')
  })
})

describe('a post in the feed', () => {
  it.each([
    ['one picture shows it wide', feedPost(1, 1), 'wide', [`${IMG}industry/1-1.svg`]],
    [
      'two or more show tiles',
      feedPost(2, 3),
      'tiles',
      [`${IMG}industry/2-1.svg`, `${IMG}industry/2-2.svg`, `${IMG}industry/2-3.svg`],
    ],
  ])('%s', async (_case, post, layout, urls) => {
    const { screen } = await openFeed(() => ok([post]))
    expect(screen.layout(post)).toBe(layout)
    expect(screen.pictures(post)).toEqual(urls)
  })

  it('tapping the second tile previews every picture from the second', async () => {
    const post = feedPost(5, 3)
    const { rt, screen } = await openFeed(() => ok([post]))
    screen.previewImg(post, 1)
    expect(rt.device.callsOf('previewImage')).toEqual([
      [[`${IMG}industry/5-1.svg`, `${IMG}industry/5-2.svg`, `${IMG}industry/5-3.svg`], 1],
    ])
  })

  it('tapping a post or 点击咨询 opens the post', async () => {
    const post = feedPost(7, 1)
    const { rt, screen } = await openFeed(() => ok([post]))
    screen.openPost(post)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/user/industrydetail')
    expect(rt.nav.current?.query).toEqual({ id: '7' })
  })
})

type Opened = Awaited<ReturnType<typeof openFeed>>

describe('the categories', () => {
  it('are the market’s, in its order; a chosen one the operator hid gives way to the first', async () => {
    let shown = [
      { id: 5, name: '展会' },
      { id: 0, name: '转让' },
    ]
    const { rt, screen, pages } = await openFeed(undefined, () => ok(shown))
    expect(screen.categories.map((category) => category.name)).toEqual(['展会', '转让'])
    shown = [
      { id: 5, name: '展会' },
      { id: 1, name: '求购' },
    ]
    await rt.pullDown()
    expect([screen.cate, pages()]).toEqual([
      5,
      [
        [0, 0],
        [0, 0],
        [5, 0],
      ],
    ])
  })

  it('that the server did not send leave the tabs as they were', async () => {
    const { screen } = await openFeed(undefined, () => refusal('系统繁忙'))
    expect([screen.categories, screen.cate]).toEqual([[], 0])
  })
})
