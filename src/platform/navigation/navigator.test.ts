/*
 * Runs the `Navigator` over the app's real routes and tabs with a factory of fake screens, and
 * checks which screens stand on the stack, which lifecycle hooks run and in what order. `setup`
 * gives a case its navigator and a log shared by the recorded screens; `atHome` starts from an
 * opened home screen with that log emptied. Cases that need special behaviour swap in their own
 * model for a route. The last group feeds page measurements by hand to see when reaching the
 * bottom is reported.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { ROUTES, TABS } from '@/app/routes'
import { Navigator } from './navigator'
import type { Query, ScreenFactory, ScreenLifecycle } from './types'

/**
 * A route the factory below says it cannot build, to set apart from a route that is not registered
 * at all.
 */
const NOT_BUILT = '/pages/notice/notice'

/**
 * The default model: it writes its hooks into a log shared with the other screens, so the order
 * across screens can be compared.
 */
class Recorded implements ScreenLifecycle {
  loaded: Query | undefined
  shows = 0
  /**
   * Returned from `onBackPress`; true means the screen handled the press itself and stays open.
   */
  keepOnBack = false
  constructor(
    readonly route: string,
    private readonly log: string[],
  ) {}
  /**
   * Only the last part of the route is kept, so loading /pages/set/set is logged as `set.load`.
   */
  private note(event: string) {
    this.log.push(`${this.route.split('/').pop()}.${event}`)
  }
  onLoad(query: Query) {
    this.loaded = query
    this.note('load')
  }
  onShow() {
    this.shows++
    this.note('show')
  }
  onHide() {
    this.note('hide')
  }
  onUnload() {
    this.note('unload')
  }
  onBackPress() {
    return this.keepOnBack
  }
}

/**
 * `overrides` maps a route to a maker of its model. Such a model may have just the hooks a case
 * needs, and writes to the log only if its maker does so.
 */
function setup(overrides: Partial<Record<string, (log: string[]) => ScreenLifecycle>> = {}) {
  const log: string[] = []
  let created = 0
  const factory: ScreenFactory = {
    has: (route) => route !== NOT_BUILT,
    async create(route) {
      // Counts overridden models as well, so `created` shows whether a tab screen was reused or
      // built again.
      created++
      const make = overrides[route]
      return { model: make ? make(log) : new Recorded(route, log), view: {} }
    },
  }
  // The error callback is silent here; a case sees a hook's failure through `settled()`.
  const nav = new Navigator({ routes: ROUTES, tabs: TABS, factory, onError: () => {} })
  const routes = () => nav.stack.map((s) => s.route)
  // The cast holds only while the top screen is a `Recorded` one, not an overridden model.
  const model = () => nav.current?.model as Recorded
  return { nav, log, routes, model, created: () => created }
}

async function atHome() {
  const t = setup()
  await t.nav.relaunch('pages/index/index')
  // Empties the array in place, because the screens already built hold this same array; a new one
  // would miss their later events.
  t.log.length = 0
  return t
}

describe('opening nothing', () => {
  it.each([
    ['an unregistered route', (n: Navigator) => n.open('/pages/red/packet')],
    ['a route without a built screen', (n: Navigator) => n.open(NOT_BUILT)],
    ['a tab route by open', (n: Navigator) => n.open('/pages/cart/cart')],
    ['a tab route by replace', (n: Navigator) => n.replace('/pages/user/user')],
    ['a non-tab route by switchTab', (n: Navigator) => n.switchTab('/pages/set/set')],
    ['an empty link', (n: Navigator) => n.open('')],
    ['an unregistered relaunch', (n: Navigator) => n.relaunch('/pages/nowhere/x')],
  ])('%s returns false and changes nothing', async (_name, act) => {
    const { nav, log, routes } = await atHome()
    expect(await act(nav)).toBe(false)
    expect(routes()).toEqual(['/pages/index/index'])
    // An empty log shows that home was not even hidden and shown again on the way to the refusal.
    expect(log).toEqual([])
  })
})

describe('lifecycle', () => {
  it('opens with load then show, hiding the covered screen; back unloads and shows again', async () => {
    const { nav, log, model } = await atHome()
    expect(await nav.open('/pages/product/product?id=12')).toBe(true)
    expect(model().loaded).toEqual({ id: '12' })
    await nav.back()
    // The covered screen hides before the new one loads. A screen closed by going back gets
    // `unload` without a `hide` before it.
    expect(log).toEqual(['index.hide', 'product.load', 'product.show', 'product.unload', 'index.show'])
  })

  it('runs handlers on the reactive proxy so assignments re-render', async () => {
    const { nav } = setup({
      '/pages/set/set': () => ({
        count: 0,
        // A method with its own `this`, so the count changes on whatever object the navigator
        // calls it on.
        onReachBottom(this: { count: number }) {
          this.count++
        },
      }),
    })
    await nav.relaunch('/pages/index/index')
    await nav.open('/pages/set/set')
    const shown = computed(() => (nav.current?.model as { count: number }).count)
    // This first read makes the computed value cache 0. It can turn to 1 below only if the handler
    // wrote through the reactive proxy.
    expect(shown.value).toBe(0)
    nav.reachBottom()
    expect(shown.value).toBe(1)
  })

  it('resolves open only after an async load and show have settled, and settled() waits for later work', async () => {
    const order: string[] = []
    // The label is logged when the timer fires, not when the hook is called, so the order shows
    // what was really waited for.
    const slow = (label: string) => () => new Promise<void>((r) => setTimeout(() => (order.push(label), r()), 5))
    const { nav } = setup({
      '/pages/set/set': () => ({ onLoad: slow('load'), onShow: slow('show'), onReachBottom: slow('bottom') }),
    })
    await nav.relaunch('/pages/index/index')
    await nav.open('/pages/set/set')
    expect(order).toEqual(['load', 'show'])
    nav.reachBottom()
    await nav.settled()
    expect(order).toEqual(['load', 'show', 'bottom'])
  })

  it('lets a handler navigate while its own screen is still arriving', async () => {
    const { nav, routes } = setup({
      '/pages/money/money': () => ({
        onLoad() {
          // The load ends only when `replace` does. If `replace` in turn waited for this load,
          // neither would ever finish.
          return nav.replace('/pages/money/paySuccess')
        },
      }),
    })
    await nav.relaunch('/pages/index/index')
    await nav.open('/pages/money/money')
    await nav.settled()
    expect(routes()).toEqual(['/pages/index/index', '/pages/money/paySuccess'])
  })

  it('reports a failing handler through settled() and keeps navigating', async () => {
    const { nav, routes } = setup({
      '/pages/set/set': () => ({
        async onLoad() {
          throw new Error('boom')
        },
      }),
    })
    await nav.relaunch('/pages/index/index')
    // The screen stays open although its load failed, and `open` still answers true.
    expect(await nav.open('/pages/set/set')).toBe(true)
    await expect(nav.settled()).rejects.toThrow('boom')
    expect(routes()).toEqual(['/pages/index/index', '/pages/set/set'])
    // The failure is handed over once; the next wait finds nothing left to report.
    await expect(nav.settled()).resolves.toBeUndefined()
  })
})

describe('stack operations', () => {
  it('resolves relative links against the top screen', async () => {
    const { nav, routes } = await atHome()
    await nav.open('/pages/public/login')
    // Resolved against /pages/public/login, this gives /pages/public/reg.
    await nav.open('reg')
    expect(routes()).toEqual(['/pages/index/index', '/pages/public/login', '/pages/public/reg'])
  })

  it('replace closes the top and opens the route in its place', async () => {
    const { nav, log, routes } = await atHome()
    await nav.open('/pages/order/createOrder')
    log.length = 0
    // The bare `&` inside the JSON must stay part of the value and not begin a second pair.
    await nav.replace('/pages/money/pay?data={"sns":"a&b"}')
    expect(routes()).toEqual(['/pages/index/index', '/pages/money/pay'])
    expect(nav.current?.query).toEqual({ data: '{"sns":"a&b"}' })
    // Home appears nowhere in the log: it stays covered while the screen above it is exchanged.
    expect(log).toEqual(['createOrder.unload', 'pay.load', 'pay.show'])
  })

  it.each([
    [1, ['index', 'set']],
    [2, ['index']],
    [9, ['index']],
  ])('back(%i) closes that many screens but never the bottom one', async (delta, left) => {
    const { nav, routes, log } = await atHome()
    await nav.open('/pages/set/set')
    await nav.open('/pages/set/userinfo')
    log.length = 0
    expect(await nav.back(delta)).toBe(true)
    expect(routes().map((r) => r.split('/').pop())).toEqual(left)
    // Exactly one screen is shown, the one left on top. With back(2), the set screen in between
    // closes without being shown first.
    expect(log.filter((e) => e.endsWith('show'))).toEqual([`${left[left.length - 1]}.show`])
  })

  it('back on the bottom screen does nothing', async () => {
    const { nav, log } = await atHome()
    expect(await nav.back()).toBe(false)
    expect(log).toEqual([])
  })

  it('prePage is the model below the top, undefined on the bottom screen', async () => {
    const { nav } = await atHome()
    expect(nav.prePage()).toBeUndefined()
    const home = nav.current?.model
    await nav.open('/pages/address/address')
    // Compared by identity: `prePage` hands out the same model object that was current before, so
    // a screen can change the one below it.
    expect(nav.prePage()).toBe(home)
  })
})

describe('tab screens', () => {
  it('switchTab closes every non-tab screen and hides the previous top', async () => {
    const { nav, log, routes } = await atHome()
    await nav.open('/pages/product/product?id=1')
    await nav.open('/pages/set/set')
    log.length = 0
    await nav.switchTab('/pages/tim/record')
    expect(routes()).toEqual(['/pages/tim/record'])
    // Only the top screen is hidden first. The product screen was hidden when it was covered, so
    // it just unloads, after the one above it.
    expect(log).toEqual(['set.hide', 'set.unload', 'product.unload', 'record.load', 'record.show'])
  })

  it('creates a tab screen once and shows it on every switch', async () => {
    const { nav, created, routes } = await atHome()
    const home = nav.current?.model as Recorded
    await nav.switchTab('/pages/cart/cart')
    await nav.switchTab('/pages/index/index')
    await nav.switchTab('/pages/cart/cart')
    await nav.switchTab('/pages/index/index')
    expect(created()).toBe(2)
    expect(nav.current?.model).toBe(home)
    // One show from the relaunch and two from the switches back to home.
    expect(home.shows).toBe(3)
    // The cart screen stays among the tab screens while hidden, though the stack below holds only
    // home.
    expect(nav.tabScreens.map((s) => s.route)).toEqual(['/pages/index/index', '/pages/cart/cart'])
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('relaunch unloads every screen, tab screens too, and creates the route anew', async () => {
    const { nav, log } = await atHome()
    const oldHome = nav.current?.model
    await nav.switchTab('/pages/cart/cart')
    await nav.open('/pages/set/set')
    log.length = 0
    await nav.relaunch('/pages/index/index')
    expect(nav.current?.model).not.toBe(oldHome)
    expect(nav.tabScreens).toHaveLength(1)
    // Screens unload from the top down, without a `hide`, and all of them are gone before the new
    // home loads.
    expect(log).toEqual(['set.unload', 'cart.unload', 'index.unload', 'index.load', 'index.show'])
  })

  // The columns are the screens opened above home, what `onBackPress` returns, and the outcome of
  // the press.
  it.each([
    ['a tab screen quits', [], false, 'quit'],
    ['an ordinary screen goes back', ['/pages/set/set'], false, 'back'],
    ['a screen that handles the press stays', ['/pages/set/set'], true, 'kept'],
  ])('back press: %s', async (_name, opened, keep, expected) => {
    const { nav, model } = await atHome()
    for (const url of opened) await nav.open(url)
    // Set after the screens are opened, so it applies to the top one, which receives the press.
    model().keepOnBack = keep
    expect(await nav.pressBack()).toBe(expected)
    expect(nav.stack).toHaveLength(expected === 'back' ? 1 : opened.length + 1)
  })
})

describe('frame events', () => {
  it('pull-down sets refreshing until the screen stops it, only where pull-down is on', async () => {
    let refreshed = 0
    const { nav } = setup({ '/pages/cart/cart': () => ({ onPullDownRefresh: () => refreshed++ }) })
    await nav.relaunch('/pages/cart/cart')
    expect(nav.pullDown()).toBe(true)
    expect([nav.refreshing, refreshed]).toEqual([true, 1])
    nav.stopPullDownRefresh()
    expect(nav.refreshing).toBe(false)
    await nav.switchTab('/pages/category/category')
    // Whether pull-down is on comes from the route table: the cart has it and the category screen
    // does not.
    expect(nav.pullDown()).toBe(false)
  })

  it('delivers scroll, reach-bottom and title-button taps to the top screen', async () => {
    const seen: unknown[] = []
    const { nav } = setup({
      '/pages/user/wallet': () => ({
        onPageScroll: (e) => seen.push(e),
        onReachBottom: () => seen.push('bottom'),
        onNavigationBarButtonTap: (e) => seen.push(e),
      }),
    })
    await nav.relaunch('/pages/index/index')
    await nav.open('/pages/user/wallet')
    nav.pageScroll(136)
    nav.reachBottom()
    nav.titleButtonTap(0)
    nav.titleButtonTap(1)
    // The button's text comes from the route table. The tap on index 1 leaves no event, as only
    // the button at index 0 is delivered.
    expect(seen).toEqual([{ scrollTop: 136 }, 'bottom', { index: 0, text: '零钱明细' }])
  })
})

describe('reach-bottom from the measured page', () => {
  /** a draw of the page with content this tall in an 800 px view, or something that happens meanwhile */
  type Step = number | 'request out' | 'reply in' | 'request broken' | 'scroll to top' | 'covered'

  // Carries out the steps in turn and returns the running total of reach-bottom calls after each,
  // so a repeated number means that the step asked for nothing.
  async function reachBottomsAfter(steps: Step[]): Promise<number[]> {
    let reached = 0
    const { nav } = setup({ '/pages/user/wallet': () => ({ onReachBottom: () => reached++ }) })
    await nav.relaunch('/pages/index/index')
    await nav.open('/pages/user/wallet')
    // Held from the start, so that after `covered` the measurement still belongs to the wallet and
    // not to the screen on top.
    const wallet = nav.current!
    let reply = () => {}
    let breakRequest = () => {}
    const counts: number[] = []
    for (const step of steps) {
      if (step === 'request out') {
        const request = new Promise<void>((resolve, reject) => {
          reply = resolve
          breakRequest = () => reject(new Error('network'))
        })
        // The broken request is expected, so its rejection is swallowed here; otherwise it would
        // surface as an unhandled one.
        nav.countRequest(request).catch(() => undefined)
      } else if (step === 'reply in') reply()
      else if (step === 'request broken') breakRequest()
      else if (step === 'scroll to top') nav.pageScrollTo(0, 0)
      else if (step === 'covered') await nav.open('/pages/set/set')
      else nav.pageMeasured(wallet, { scrollTop: 0, viewHeight: 800, contentHeight: step })
      // Lets the end of a request and any handler finish before the total is read.
      await nav.settled()
      counts.push(reached)
    }
    return counts
  }

  // In the first case 300 asks, a second 300 does not, 520 asks as a new height, and 900 is taller
  // than the 800 px view, so its bottom is out of sight. In the second, a draw during a request
  // does not use up its height: the same 300 asks once the reply is in.
  it.each<[string, Step[], number[]]>([
    ['a short page asks once for each height it is drawn at', [300, 300, 520, 900], [1, 1, 2, 2]],
    ['nothing is asked while a request is out', ['request out', 300, 'reply in', 300], [0, 0, 0, 1]],
    ['a request that broke is no longer out', ['request out', 'request broken', 300], [0, 0, 1]],
    ['a list sent back to its top asks again at the same height', [300, 'scroll to top', 300], [1, 1, 2]],
    ['a screen under another one is not asked', ['covered', 300], [0, 0]],
  ])('%s', async (_name, steps, expected) => {
    expect(await reachBottomsAfter(steps)).toEqual(expected)
  })
})
