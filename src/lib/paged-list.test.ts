/*
 * Checks PagedList against two fake backends. The first answers from a script, and a table of
 * steps then compares the pages asked, the counter, the footer and the number of items under
 * different paging rules. The second holds its replies back, so a test can let them arrive in
 * another order than they were asked and see that a page from before a start-over is dropped. The
 * last tests claim and land pages by hand, and let a fetch throw.
 */
import { describe, expect, it } from 'vitest'
import type { LoadingType } from './load-more'
import { PagedList, type PagingRules } from './paged-list'

/** a reply's size, or a failed reply */
type Reply = number | 'fail'
/**
 * These are method names of PagedList, which lets the table call list[step] directly.
 */
type Step = 'more' | 'reload' | 'recheck'

/** A backend answering each call with the next reply of the script (an empty page past its end). */
function scripted(replies: Reply[]) {
  // Records the pages and also serves as the position in the script, so the reply must be looked
  // up before the page is pushed.
  const asked: number[] = []
  const fetchPage = async (page: number) => {
    const reply = replies[asked.length] ?? 0
    asked.push(page)
    // An item is named after its page and place, so '1.0' is the first item of page 1 and a test
    // can tell where it came from.
    return reply === 'fail' ? undefined : Array.from({ length: reply }, (_, i) => `${page}.${i}`)
  }
  return { asked, fetchPage }
}

/** A backend whose every reply waits until the test lets it go, with a page of `size` items. */
function heldBack() {
  const asked: number[] = []
  // One resolver per call, in the order asked, which lets a test answer the second call before the
  // first.
  const waiting: ((size: number | undefined) => void)[] = []
  const fetchPage = (page: number) => {
    asked.push(page)
    return new Promise<string[] | undefined>((resolve) => {
      waiting.push((size) =>
        resolve(size === undefined ? undefined : Array.from({ length: size }, (_, i) => `${page}.${i}`)),
      )
    })
  }
  /** answers the `nth` call still held back (0: the first one asked) */
  const answer = async (nth: number, size: number | undefined) => {
    waiting[nth](size)
    // Two turns are needed before the page has landed: the first resumes the list's own fetch
    // wrapper, the second the more or reload that waits for it. With fewer, the order of landings
    // in the tests below would not be certain.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetchPage, answer }
}

describe('paging rules', () => {
  // In the first wrap row the counter starts at 1 and the reload of page 0 leaves it there. Pages
  // 1 and 2 follow; page 2 brings 1 item, fewer than 3, so the counter returns to 0. Page 0 is
  // then appended and the counter ends at 1, with 3 + 3 + 1 + 3 = 10 items.
  it.each<[string, PagingRules, Reply[], Step[], number[], number, LoadingType, number]>([
    // case, rules, replies in turn, steps, pages asked, next page, footer, items shown
    ['a full page goes on', { pageSize: 3 }, [3, 3], ['more', 'more'], [0, 1], 2, 'more', 6],
    ['a short page ends paging', { pageSize: 3 }, [3, 2], ['more', 'more', 'more'], [0, 1], 2, 'nomore', 5],
    [
      'an empty page after a full one ends paging',
      { pageSize: 3 },
      [3, 0],
      ['more', 'more', 'more'],
      [0, 1],
      2,
      'nomore',
      3,
    ],
    ['without a page size only a failure stops', {}, [1, 1, 1], ['more', 'more', 'more'], [0, 1, 2], 3, 'more', 3],
    [
      'wrap: a short page starts again at page 0, which is appended again',
      { pageSize: 3, wrap: true },
      [3, 3, 1, 3],
      ['reload', 'more', 'more', 'more'],
      [0, 1, 2, 0],
      1,
      'more',
      10,
    ],
    [
      'wrap: a reload shows page 0 and leaves the counter',
      { pageSize: 3, wrap: true },
      [3, 3],
      ['more', 'reload'],
      [1, 0],
      2,
      'more',
      3,
    ],
    ['wrap: a short page 0 on reload does not wrap', { pageSize: 3, wrap: true }, [1], ['reload'], [0], 1, 'more', 1],
    [
      'empty page changes nothing and is asked again',
      { emptyAsksAgain: true },
      [3, 0, 0],
      ['more', 'more', 'more'],
      [0, 1, 1],
      1,
      'more',
      3,
    ],
    [
      'a failed page is asked again',
      { pageSize: 3 },
      [3, 'fail', 'fail'],
      ['more', 'more', 'more'],
      [0, 1, 1],
      1,
      'more',
      3,
    ],
    [
      'failure "ends": a failed page ends paging',
      { pageSize: 3, failure: 'ends' },
      [3, 'fail'],
      ['more', 'more', 'more'],
      [0, 1],
      1,
      'nomore',
      3,
    ],
    [
      'failure "stays": the footer stays loading, the page is asked again',
      { pageSize: 3, failure: 'stays' },
      [3, 'fail'],
      ['more', 'more'],
      [0, 1],
      1,
      'loading',
      3,
    ],
    [
      'past the end: reach-bottom asks on after the last page',
      { pageSize: 3, asksPastTheEnd: true },
      [2, 1],
      ['more', 'more'],
      [0, 1],
      2,
      'nomore',
      3,
    ],
    [
      'a reload shows page 0 in place of the list, the next page 1',
      { pageSize: 3 },
      [3, 3, 3],
      ['more', 'more', 'reload'],
      [0, 1, 0],
      1,
      'more',
      3,
    ],
    ['a reload after the end pages on', { pageSize: 3 }, [1, 3], ['more', 'reload'], [0, 0], 1, 'more', 3],
    [
      'a failed reload keeps the list and starts the counter over',
      { pageSize: 3 },
      [3, 3, 'fail'],
      ['more', 'more', 'reload'],
      [0, 1, 0],
      0,
      'more',
      6,
    ],
    [
      'a recheck after a failure that ended paging asks the same page, shows none of it, and pages on',
      { pageSize: 3, failure: 'ends' },
      [3, 'fail', 3, 3],
      ['more', 'more', 'recheck', 'more'],
      [0, 1, 1, 1],
      2,
      'more',
      6,
    ],
    ['a short recheck ends paging', { pageSize: 3 }, [3, 1], ['more', 'recheck', 'more'], [0, 1], 1, 'nomore', 3],
    [
      'failure "stays": a failed recheck leaves "more"',
      { pageSize: 3, failure: 'stays' },
      [3, 'fail'],
      ['more', 'recheck'],
      [0, 1],
      1,
      'more',
      3,
    ],
  ])('%s', async (_case, rules, replies, steps, asked, page, footer, shown) => {
    const backend = scripted(replies)
    const list = new PagedList<string>(rules)
    // Steps run one after another, so no page is still out when the next begins. Where fewer pages
    // were asked than steps taken, more found paging ended and did not call the backend.
    for (const step of steps) await list[step](backend.fetchPage)
    expect(backend.asked).toEqual(asked)
    expect([list.page, list.loadingType, list.items.length]).toEqual([page, footer, shown])
  })

  it('a page appends in the order it came; a reload replaces', async () => {
    const backend = scripted([2, 1, 1])
    const list = new PagedList<string>()
    await list.more(backend.fetchPage)
    await list.more(backend.fetchPage)
    expect(list.items).toEqual(['0.0', '0.1', '1.0'])
    await list.reload(backend.fetchPage)
    expect(list.items).toEqual(['0.0'])
  })

  it('is loaded once a page came, and not after a reset', async () => {
    const list = new PagedList<string>({ pageSize: 3 })
    await list.more(scripted(['fail']).fetchPage)
    expect(list.loaded).toBe(false)
    // The failed page left the counter at 0, so this asks for page 0 again. An empty page still
    // counts as loaded, and being shorter than 3 it ends paging too.
    await list.more(scripted([0]).fetchPage)
    expect([list.loaded, list.loadingType]).toEqual([true, 'nomore'])
    list.reset()
    expect([list.loaded, list.loadingType, list.page, list.items]).toEqual([false, 'more', 0, []])
  })
})

describe('one page at a time, and the latest start-over wins', () => {
  it('a second reach-bottom while a page is out asks for nothing', async () => {
    const backend = heldBack()
    const list = new PagedList<string>({ pageSize: 2 })
    const first = list.more(backend.fetchPage)
    // Returns false before calling the backend, because the first page still holds the pending
    // ticket.
    expect(await list.more(backend.fetchPage)).toBe(false)
    expect(list.loadingType).toBe('loading')
    await backend.answer(0, 2)
    await first
    expect(backend.asked).toEqual([0])
    expect(list.items).toHaveLength(2)
  })

  it.each([
    ['reload', [0], 1, ['0.0', '0.1']],
    ['reset', [], 0, []],
  ] as const)('a %s while a page is out discards the late page', async (startOver, asked, page, items) => {
    const backend = heldBack()
    const list = new PagedList<string>({ pageSize: 2 })
    // Fills the list first, so that the late page is page 1 and a reset has items to clear.
    await list.reload(scripted([2]).fetchPage)
    const late = list.more(backend.fetchPage)
    if (startOver === 'reload') {
      const reloaded = list.reload(backend.fetchPage)
      // Call 0 is the late page and call 1 the reload, so the reload lands first and the late
      // reply finds its ticket gone.
      await backend.answer(1, 2)
      await reloaded
    } else list.reset()
    await backend.answer(0, 2)
    expect(await late).toBe(false)
    // The slice leaves out the late page's own call: a reload asks for page 0, a reset asks for
    // nothing.
    expect(backend.asked.slice(1)).toEqual(asked)
    expect([list.page, list.items]).toEqual([page, items])
  })

  it('after a reset the new list asks for its first page while the old one is still out', async () => {
    const backend = heldBack()
    const list = new PagedList<string>({ pageSize: 2 })
    const late = list.more(backend.fetchPage)
    list.reset()
    const fresh = list.more(backend.fetchPage)
    // The new list's reply comes first and has one item, the old one's has two, so a late page let
    // in would change the length.
    await backend.answer(1, 1)
    await backend.answer(0, 2)
    await Promise.all([late, fresh])
    expect(backend.asked).toEqual([0, 0])
    expect([list.items, list.loadingType]).toEqual([['0.0'], 'nomore'])
  })

  it('a reload still out when another reload starts is dropped', async () => {
    const backend = heldBack()
    const list = new PagedList<string>({ pageSize: 2, wrap: true })
    const slow = list.reload(backend.fetchPage)
    const latest = list.reload(backend.fetchPage)
    await backend.answer(1, 1)
    await backend.answer(0, 2)
    // Starting the second reload replaced the ticket of the first, so slow resolves to false and
    // its two items are not shown.
    expect([await slow, await latest]).toEqual([false, true])
    expect(list.items).toEqual(['0.0'])
  })

  it('reach-bottom waits for a reload that is out', async () => {
    const backend = heldBack()
    const list = new PagedList<string>({ emptyAsksAgain: true })
    const reloading = list.reload(backend.fetchPage)
    // A reload claims a ticket just as more does; otherwise this call would ask for page 0 a
    // second time.
    expect(await list.more(backend.fetchPage)).toBe(false)
    await backend.answer(0, 1)
    await reloading
    expect([backend.asked, list.page]).toEqual([[0], 1])
  })

  /** the page the list lets the caller ask for now */
  const asked = (list: PagedList<string>) => {
    const ask = list.ask()
    if (!ask) throw new Error('the list must be free to ask')
    return ask
  }

  it('a page landed by hand later than it came is dropped after a reset', () => {
    const list = new PagedList<string>({ pageSize: 2 })
    const ask = asked(list)
    // A claimed page blocks the next one until it is landed, even if its reply has already come.
    expect(list.ask()).toBeUndefined()
    list.reset()
    expect(list.land(ask, ['0.0', '0.1'])).toBe(false)
    expect(list.items).toEqual([])
    // The reset gave up the old claim, so the list can ask again, from page 0.
    expect(list.ask()).toMatchObject({ page: 0 })
  })

  it('a page landed twice joins once, also when the next page is out', () => {
    const list = new PagedList<string>({ pageSize: 2 })
    const first = asked(list)
    expect(list.land(first, ['0.0', '0.1'])).toBe(true)
    // Puts page 1 out, so a ticket is pending again but is not the one first carries. Landing
    // first again must neither add its items nor release the new claim, which is why the footer is
    // still 'loading' below.
    asked(list)
    expect(list.land(first, ['0.0', '0.1'])).toBe(false)
    expect([list.items, list.page, list.loadingType]).toEqual([['0.0', '0.1'], 1, 'loading'])
  })

  it('a fetch that throws frees the list to ask the same page again', async () => {
    const list = new PagedList<string>({ pageSize: 2 })
    // The list lands the ask as a failure and then rethrows, so the caller gets the error and the
    // list does not stay blocked.
    await expect(list.more(() => Promise.reject(new Error('down')))).rejects.toThrow('down')
    expect(list.loadingType).toBe('more')
    const backend = scripted([2])
    await list.more(backend.fetchPage)
    // A failure does not move the counter, so page 0 is asked again.
    expect(backend.asked).toEqual([0])
  })
})
