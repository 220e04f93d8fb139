/*
 * Exercises the yellow pages screen against a scripted backend: the region tree comes from a
 * request or from storage, the first city is chosen, and its entries load page by page. The
 * recorded requests are compared in order, because caching, paging and ignored scrolls show in
 * what is asked rather than in the list alone. Slow and refused replies check that the list, the
 * marked city and the page counter stay consistent. The last cases pass a loaded entry on to the
 * phone's contacts and dialler.
 */
import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { Backend, Scripted, SubReplyData } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type YellowPageScreen from './yellowpage'

type Entries = SubReplyData<'getYellowPage', 'getFac'>

/**
 * `chooseCity` takes a province index and a city index into this tree: (0, 0) is 东阳, (0, 1) is 金华
 * and (1, 0) is 中山.
 */
const tree: SubReplyData<'getYellowPage', 'getCate'> = [
  { province: '浙江', city: [{ city: '东阳' }, { city: '金华' }] },
  { province: '广东', city: [{ city: '中山' }] },
]

/**
 * Just `method` is required because the tree request carries nothing else.
 */
interface FacAsk {
  method: string
  province?: string
  city?: string
  page?: number
}

/**
 * Ids run on from `from`, so `entries(10, 11)` gives 11 to 20. The other place fields are the same
 * whichever city was asked for, so cases tell lists apart by id or length.
 */
function entries(count: number, from = 1): Entries {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `红木厂 ${from + i}`,
    contact: '陈建国',
    mobile: '13900000000',
    address: '浙江省东阳市木雕城',
    province: '浙江',
    city: '东阳',
    area: '南马镇',
  }))
}

/** pages of 10, 10 and then nothing, for every city */
const pagedBackend = (
  facPages: Record<number, Scripted<Entries>> = { 0: ok(entries(10)), 1: ok(entries(10, 11)) },
): Backend => ({
  getYellowPage: { getCate: () => ok(tree), getFac: (data) => facPages[Number(data.page)] ?? ok([]) },
})

/**
 * `asks` is a function so that it reads the requests made up to the moment of the call. `open` may
 * be called repeatedly on one runtime, which keeps its storage between openings.
 */
function yellowPages(backend: Backend, storage?: Record<string, unknown>) {
  const rt = testRuntime({ backend, storage })
  const asks = () => rt.requests('getYellowPage').map((r) => r.data as FacAsk)
  const open = async () => {
    const screen = await rt.open<YellowPageScreen>('/pages/user/yellowpage')
    await rt.nav.settled()
    return screen
  }
  return { rt, asks, open }
}

describe('yellow pages region tree', () => {
  it('the first open fetches the tree, stores it under YG_CATE and asks for page 0 of the first city', async () => {
    const { rt, asks, open } = yellowPages(pagedBackend())
    const yp = await open()
    expect(asks()).toEqual([{ method: 'getCate' }, { method: 'getFac', province: '浙江', city: '东阳', page: 0 }])
    expect(rt.storage.get('YG_CATE')).toEqual(tree)
    expect(yp.directory.provinces).toEqual(['浙江', '广东'])
    expect(yp.directory.cities[0]).toEqual([{ city: '东阳' }, { city: '金华' }])
    expect([yp.directory.provinceIndex, yp.directory.cityIndex]).toEqual([0, 0])
    expect(yp.directory.entries).toHaveLength(10)
    // The counter holds the next page to ask for: page 0 is in, so it stands at 1.
    expect(yp.scrollPage).toBe(1)
  })

  it('later opens read the cache and ask no tree again', async () => {
    const { rt, asks, open } = yellowPages(pagedBackend())
    await open()
    // Leaves the screen before opening it again on the same runtime, so the stored tree is still
    // there.
    await rt.nav.back()
    await open()
    expect(asks().filter((a) => a.method === 'getCate')).toHaveLength(1)
  })

  it('a stored tree is used as it stands, without any tree request', async () => {
    // Differs from the backend's tree on purpose: a fetched one would show other provinces.
    const stored = [{ province: '福建', city: [{ city: '仙游' }] }]
    const { asks, open } = yellowPages(pagedBackend(), { YG_CATE: stored })
    const yp = await open()
    expect(yp.directory.provinces).toEqual(['福建'])
    expect(asks()).toEqual([{ method: 'getFac', province: '福建', city: '仙游', page: 0 }])
  })

  // Two of these replies are successes, one with a text body and one with an empty list; neither
  // may be stored as a tree.
  it.each([
    ['refused', refusal('busy')],
    ['not a list', ok('logout')],
    ['empty', ok([])],
  ])('a tree reply that is %s stores nothing and leaves the screen empty, nothing chosen', async (_name, reply) => {
    // The same reply answers whatever method is asked, yet the entry request must not follow, as
    // there is no city to ask for.
    const { rt, asks, open } = yellowPages({ getYellowPage: () => reply })
    const yp = await open()
    expect(rt.storage.get('YG_CATE')).toBeFalsy()
    expect(yp.directory.provinces).toEqual([])
    expect(yp.directory.provinceIndex).toBe(9999)
    expect(asks()).toEqual([{ method: 'getCate' }])
  })
})

describe('yellow pages cities and paging', () => {
  it('tapping the chosen city sends nothing; another city reloads from page 0', async () => {
    const { asks, open } = yellowPages(pagedBackend())
    const yp = await open()
    // Moves the counter to 2 first, so that the later reset to 1 can be seen.
    await yp.onReachBottom()
    expect(yp.scrollPage).toBe(2)
    await yp.chooseCity(0, 0)
    // The tree, page 0 and page 1; the tap on the chosen city added nothing.
    expect(asks()).toHaveLength(3)
    await yp.chooseCity(0, 1)
    expect(asks().at(-1)).toEqual({ method: 'getFac', province: '浙江', city: '金华', page: 0 })
    expect(yp.directory.entries).toHaveLength(10)
    expect(yp.scrollPage).toBe(1)
  })

  it('pages append until an empty page, which is asked for again on every scroll to the end', async () => {
    const { asks, open } = yellowPages(pagedBackend())
    const yp = await open()
    await yp.onReachBottom()
    await yp.onReachBottom()
    await yp.onReachBottom()
    // The tree request has no page, hence the leading undefined. Page 2 comes back empty and does
    // not advance the counter, so the next scroll asks for it again.
    expect(asks().map((a) => a.page)).toEqual([undefined, 0, 1, 2, 2])
    expect(yp.directory.entries.map((e) => e.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(yp.scrollPage).toBe(2)
  })

  it('another city starts at the top, and its end asks for its second page at the height the last list had', async () => {
    // With only page 0 scripted, page 1 is empty for both cities, so the lists keep three entries
    // and the same drawn height.
    const { rt, asks, open } = yellowPages(pagedBackend({ 0: ok(entries(3)) }))
    const yp = await open()
    await rt.pageDrawn(400)
    await rt.pageDrawn(400)
    await yp.chooseCity(0, 1)
    expect(rt.nav.scrollRequest).toMatchObject({ screenId: rt.nav.current?.id, scrollTop: 0, durationMs: 0 })
    await rt.pageDrawn(400)
    // 东阳 gets one request for page 1 although its page was drawn twice at 400, and 金华 still gets
    // its own at that same height. Remembering the height across the change of city would lose the
    // last request.
    expect(asks().map((a) => [a.city, a.page])).toEqual([
      [undefined, undefined],
      ['东阳', 0],
      ['东阳', 1],
      ['金华', 0],
      ['金华', 1],
    ])
  })

  it('a failed city keeps the old list where it was while the new city is marked', async () => {
    const { rt, open } = yellowPages({
      getYellowPage: {
        getCate: () => ok(tree),
        getFac: (data) => (data.city === '中山' ? refusal('busy') : ok(entries(3))),
      },
    })
    const yp = await open()
    // Kept to compare by identity below: the same object means that no new scroll was requested.
    const scrolled = rt.nav.scrollRequest
    await yp.chooseCity(1, 0)
    expect([yp.directory.provinceIndex, yp.directory.cityIndex]).toEqual([1, 0])
    expect(yp.directory.entries).toHaveLength(3)
    // No page of the new city has arrived, so the counter stands at its first page.
    expect(yp.scrollPage).toBe(0)
    expect(rt.nav.scrollRequest).toBe(scrolled)
  })

  it('a reply for a city left before it arrived is dropped', async () => {
    let release: (() => void) | undefined
    const { rt, open } = yellowPages({
      getYellowPage: {
        getCate: () => ok(tree),
        getFac: (data) => {
          // This reply stays pending until the case calls `release`, which lets a later choice
          // finish first.
          if (data.city === '金华') return new Promise((resolve) => (release = () => resolve(ok(entries(2, 50)))))
          return ok(entries(4, data.city === '中山' ? 80 : 1))
        },
      },
    })
    const yp = await open()
    const slow = yp.chooseCity(0, 1)
    // Awaited while the 金华 request still hangs, so its reply arrives after 中山 has filled the list.
    await yp.chooseCity(1, 0)
    release?.()
    await slow
    await rt.nav.settled()
    expect(yp.directory.city).toBe('中山')
    // Ids 50 and 51 here would mean that the late reply had overwritten the current city.
    expect(yp.directory.entries.map((e) => e.id)).toEqual([80, 81, 82, 83])
  })

  it('a second scroll to the end while a page is on its way asks for nothing more', async () => {
    const { asks, open } = yellowPages(pagedBackend())
    const yp = await open()
    // Both calls start before the reply to the first can arrive; a second request would show as
    // another page in the list below.
    await Promise.all([yp.onReachBottom(), yp.onReachBottom()])
    expect(asks().map((a) => a.page)).toEqual([undefined, 0, 1])
    expect(yp.directory.entries).toHaveLength(20)
  })
})

describe('yellow pages contacts', () => {
  it('asks with the contact name, adds the entry to the phone, then says so', async () => {
    const { rt, open } = yellowPages(pagedBackend())
    const yp = await open()
    const { addContactWithConsent } = await import('@/app/contact')
    expect(await addContactWithConsent(rt, yp.contactOffer(yp.directory.entries[0]))).toBe(true)
    expect(rt.feedback.confirms).toEqual([{ title: '添加联系人', content: '确定要将陈建国添加到联系人吗？' }])
    // The whole contact name goes into `lastName`, and `addressStreet` takes the entry's area
    // rather than its full address. The firm's name fills both `organization` and `remark`.
    expect(rt.device.callsOf('addPhoneContact')).toEqual([
      [
        {
          firstName: '',
          lastName: '陈建国',
          mobilePhoneNumber: '13900000000',
          addressState: '浙江',
          addressCity: '东阳',
          addressStreet: '南马镇',
          organization: '红木厂 1',
          remark: '红木厂 1',
        },
      ],
    ])
    expect(rt.feedback.toasts).toEqual([{ title: '联系人添加成功', icon: 'success', duration: 1500, mask: false }])
  })

  it('tapping the number calls it', async () => {
    const { rt, open } = yellowPages(pagedBackend())
    const yp = await open()
    // The number is dialled as the entry holds it, with no consent asked for in this case.
    yp.makePhoneCall(yp.directory.entries[0].mobile)
    expect(rt.device.callsOf('makePhoneCall')).toEqual([['13900000000']])
  })
})
