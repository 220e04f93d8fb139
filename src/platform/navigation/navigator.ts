import { markRaw, reactive, shallowReactive, toRaw } from 'vue'
import { ReachBottomGate, type PageMetrics } from './reach-bottom'
import type {
  LifecycleEvent,
  OpenScreen,
  Query,
  RouteEntry,
  ScreenFactory,
  ScreenLifecycle,
  TabEntry,
  WindowOptions,
} from './types'
import { parseUrl } from './url'

export interface NavigatorOptions {
  routes: RouteEntry[]
  tabs: TabEntry[]
  factory: ScreenFactory
  /** where a handler's exception goes; the navigator itself carries on */
  onError?: (error: unknown, event: LifecycleEvent, route: string) => void
}

/** How the shell animates the latest change: slide from the right, rise from the bottom, or none. */
export type NavTransition = 'slide' | 'rise' | 'none'

export type BackPressResult = 'kept' | 'quit' | 'back'

/** a screen's ask to have its page scrolled, animated over `durationMs`; `seq` tells repeated asks apart */
export interface ScrollRequest {
  screenId: number
  scrollTop: number
  durationMs: number
  seq: number
}

/** what a navigation step leaves behind: done, or the wait for the handlers it started */
type Step = boolean | { arrived: Promise<boolean> }

/**
 * The screen stack of the phone runtime. Tab screens are created once and kept in `tabScreens`; the
 * stack holds what is open, bottom first. Handlers run on each model's reactive proxy, un-awaited as the
 * runtime calls them, and every promise they return is tracked so `settled()` can wait for all of them.
 */
export class Navigator {
  readonly routes: readonly RouteEntry[]
  readonly tabs: readonly TabEntry[]
  private readonly byPath: Map<string, RouteEntry>
  private readonly factory: ScreenFactory
  private readonly onError: NonNullable<NavigatorOptions['onError']>
  private readonly state = shallowReactive({
    stack: [] as OpenScreen[],
    tabScreens: [] as OpenScreen[],
    refreshing: false,
    transition: 'none' as NavTransition,
    scrollRequest: undefined as ScrollRequest | undefined,
    requestsOut: 0,
  })
  private readonly pending = new Set<Promise<unknown>>()
  private readonly reachBottomGates = new WeakMap<OpenScreen, ReachBottomGate>()
  private errors: unknown[] = []
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1

  constructor(options: NavigatorOptions) {
    this.routes = options.routes
    this.tabs = options.tabs
    this.byPath = new Map(options.routes.map((r) => [r.path, r]))
    this.factory = options.factory
    this.onError = options.onError ?? ((error, event, route) => console.error(`${route} ${event}:`, error))
  }

  get stack(): readonly OpenScreen[] {
    return this.state.stack
  }

  get current(): OpenScreen | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  get tabScreens(): readonly OpenScreen[] {
    return this.state.tabScreens
  }

  /** the pull-down indicator of the top screen */
  get refreshing(): boolean {
    return this.state.refreshing
  }

  get transition(): NavTransition {
    return this.state.transition
  }

  routeOptions(route: string): WindowOptions | undefined {
    return this.byPath.get(route)?.options
  }

  isTab(route: string): boolean {
    return this.byPath.get(route)?.options.tab === true
  }

  /** the model directly below the top screen, or undefined on the bottom screen */
  prePage<T = ScreenLifecycle>(): T | undefined {
    const stack = this.state.stack
    return stack.length > 1 ? (stack[stack.length - 2].model as T) : undefined
  }

  open(url: string): Promise<boolean> {
    const target = this.target(url, 'page')
    if (!target) return Promise.resolve(false)
    return this.run(async () => {
      const screen = await this.create(target.route, target.query)
      const covered = this.current
      this.setTransition(screen.options.slideFromBottom ? 'rise' : 'slide')
      if (covered) this.fire(covered, 'onHide')
      this.state.stack = [...this.state.stack, screen]
      return this.arrive(screen)
    }, target.route)
  }

  replace(url: string): Promise<boolean> {
    const target = this.target(url, 'page')
    if (!target) return Promise.resolve(false)
    return this.run(async () => {
      const screen = await this.create(target.route, target.query)
      const closed = this.current
      this.setTransition('slide')
      if (closed) this.close(closed)
      this.state.stack = [...this.state.stack.slice(0, -1), screen]
      return this.arrive(screen)
    }, target.route)
  }

  relaunch(url: string): Promise<boolean> {
    const target = this.target(url, 'any')
    if (!target) return Promise.resolve(false)
    return this.run(async () => {
      const screen = await this.create(target.route, target.query)
      this.setTransition('none')
      const open = new Set([...this.state.stack].reverse())
      for (const tab of this.state.tabScreens) open.add(tab)
      for (const s of open) this.fire(s, 'onUnload')
      this.state.tabScreens = screen.options.tab ? [screen] : []
      this.state.stack = [screen]
      return this.arrive(screen)
    }, target.route)
  }

  switchTab(url: string): Promise<boolean> {
    const target = this.target(url, 'tab')
    if (!target) return Promise.resolve(false)
    return this.run(async () => {
      const kept = this.state.tabScreens.find((s) => s.route === target.route)
      const top = this.current
      if (kept && top === kept) return true
      const screen = kept ?? (await this.create(target.route, target.query))
      this.setTransition('none')
      if (this.current) this.fire(this.current, 'onHide')
      for (const s of [...this.state.stack].reverse()) if (!s.options.tab) this.fire(s, 'onUnload')
      if (!kept) this.state.tabScreens = [...this.state.tabScreens, screen]
      this.state.stack = [screen]
      if (kept) return this.returnTo(screen)
      return this.arrive(screen)
    }, target.route)
  }

  /** closes the top `delta` screens (never the bottom one) and shows the one below */
  back(delta = 1): Promise<boolean> {
    return this.run(() => {
      const stack = this.state.stack
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
      if (count < 1) return false
      const closing = stack.slice(-count).reverse()
      this.setTransition(closing[0].options.slideFromBottom ? 'rise' : 'slide')
      for (const s of closing) this.close(s)
      const shown = stack[stack.length - count - 1]
      this.state.stack = stack.slice(0, -count)
      return this.returnTo(shown)
    })
  }

  /** the system back key: the screen may keep itself; a tab screen (or the last one) quits the app */
  async pressBack(): Promise<BackPressResult> {
    await this.queue
    const top = this.current
    if (!top) return 'quit'
    if (this.fireSync(top, 'onBackPress') === true) return 'kept'
    if (top.options.tab || this.state.stack.length < 2) return 'quit'
    await this.back(1)
    return 'back'
  }

  pageScroll(scrollTop: number): void {
    this.fireTop('onPageScroll', { scrollTop })
  }

  reachBottom(): void {
    this.fireTop('onReachBottom')
  }

  /**
   * The shell's measure of a screen's page after a scroll or after its content was drawn anew. The top
   * screen gets reach-bottom when its page stands at its end, a page shorter than its view included, but
   * never while a request is out: the page it waits for may fill the view.
   */
  pageMeasured(screen: OpenScreen, metrics: PageMetrics): void {
    if (toRaw(screen) !== toRaw(this.current) || this.requestsOut > 0) return
    if (this.reachBottomGate(screen).check(metrics)) this.fire(screen, 'onReachBottom')
  }

  /** the backend requests still out; the shell measures the page again once none is */
  get requestsOut(): number {
    return this.state.requestsOut
  }

  /** counts `request` as out until it settles */
  countRequest<T>(request: Promise<T>): Promise<T> {
    this.state.requestsOut++
    return request.finally(() => this.state.requestsOut--)
  }

  /** starts the top screen's refresh; false on a screen without pull-down */
  pullDown(): boolean {
    const top = this.current
    if (!top?.options.pullDown) return false
    this.state.refreshing = true
    this.fire(top, 'onPullDownRefresh')
    return true
  }

  stopPullDownRefresh(): void {
    this.state.refreshing = false
  }

  /** the latest scroll asked for; the shell's frame of that screen carries it out */
  get scrollRequest(): ScrollRequest | undefined {
    return this.state.scrollRequest
  }

  /** scrolls the top screen's page to `scrollTop` over `durationMs` */
  pageScrollTo(scrollTop: number, durationMs = 300): void {
    const top = this.current
    if (!top) return
    const seq = (this.state.scrollRequest?.seq ?? 0) + 1
    this.state.scrollRequest = { screenId: top.id, scrollTop, durationMs, seq }
    // a list sent back to its top starts over: its end is due again
    this.reachBottomGate(top).rearm()
  }

  /** sets the title-bar text of the screen that `model` belongs to, wherever it is on the stack */
  setTitle(model: ScreenLifecycle, title: string): void {
    const screen = [...this.state.stack, ...this.state.tabScreens].find((s) => s.model === model)
    if (screen) screen.options = { ...screen.options, title }
  }

  /** merges `changes` into the query of the screen that `model` belongs to, so its address (and a reload) follows */
  setQuery(model: ScreenLifecycle, changes: Query): void {
    const screen = [...this.state.stack, ...this.state.tabScreens].find((s) => s.model === model)
    if (screen) screen.query = { ...screen.query, ...changes }
  }

  titleButtonTap(index: number): void {
    const button = this.current?.options.buttons?.[index]
    if (!button) return
    this.fireTop('onNavigationBarButtonTap', { index, text: button.kind === 'text' ? button.text : undefined })
  }

  /** resolves once all handler and navigation work started so far has finished; rethrows a handler's failure */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending])
    const [first] = this.errors
    this.errors = []
    if (first !== undefined) throw first
  }

  private target(url: string, kind: 'page' | 'tab' | 'any'): { route: string; query: Query } | undefined {
    if (typeof url !== 'string' || url.trim() === '') return undefined
    const { route, query } = parseUrl(url.trim(), this.current?.route)
    const entry = this.byPath.get(route)
    if (!entry || !this.factory.has(route)) return undefined
    if (kind === 'page' && entry.options.tab) return undefined
    if (kind === 'tab' && !entry.options.tab) return undefined
    return { route, query }
  }

  /**
   * Applies navigation steps one after another, in call order. A step hands back the wait for its
   * handlers instead of awaiting it, so a handler may itself navigate without blocking the queue.
   */
  private run(step: () => Step | Promise<Step>, route = ''): Promise<boolean> {
    const applied = this.queue.then(step)
    this.queue = applied.then(
      () => undefined,
      () => undefined,
    )
    const done = applied.then(
      (result) => (typeof result === 'boolean' ? result : result.arrived),
      (error: unknown) => {
        this.fail(error, 'onLoad', route)
        return false
      },
    )
    return this.track(done)
  }

  private async create(route: string, query: Query): Promise<OpenScreen> {
    const options = this.byPath.get(route)?.options ?? { titleBar: 'default' }
    const { model, view } = await this.factory.create(route, query)
    // shallow: a title set later redraws the title bar; the model is reactive on its own
    return shallowReactive({ id: this.nextId++, route, query, options, model: reactive(model), view: markRaw(view) })
  }

  /** load then show, without waiting between them; resolves when both have settled */
  private arrive(screen: OpenScreen): Step {
    this.state.refreshing = false
    const load = this.fire(screen, 'onLoad', { ...screen.query })
    const show = this.fire(screen, 'onShow')
    return { arrived: Promise.allSettled([load, show]).then(() => true) }
  }

  private returnTo(screen: OpenScreen): Step {
    this.state.refreshing = false
    return { arrived: this.fire(screen, 'onShow').then(() => true) }
  }

  private close(screen: OpenScreen): void {
    if (screen.options.tab) this.fire(screen, 'onHide')
    else this.fire(screen, 'onUnload')
  }

  private setTransition(transition: NavTransition): void {
    this.state.transition = transition
  }

  private reachBottomGate(screen: OpenScreen): ReachBottomGate {
    const key = toRaw(screen)
    let gate = this.reachBottomGates.get(key)
    if (!gate) this.reachBottomGates.set(key, (gate = new ReachBottomGate()))
    return gate
  }

  private fireTop(event: LifecycleEvent, arg?: unknown): void {
    const top = this.current
    if (top) this.fire(top, event, arg)
  }

  /** calls a handler on the proxy; its result, awaited or not, is tracked */
  private fire(screen: OpenScreen, event: LifecycleEvent, arg?: unknown): Promise<unknown> {
    const result = this.fireSync(screen, event, arg)
    if (!(result instanceof Promise)) return Promise.resolve(result)
    const tracked = result.catch((error: unknown) => this.fail(error, event, screen.route))
    return this.track(tracked)
  }

  private fireSync(screen: OpenScreen, event: LifecycleEvent, arg?: unknown): unknown {
    const handler = screen.model[event] as ((arg?: unknown) => unknown) | undefined
    if (typeof handler !== 'function') return undefined
    try {
      return handler.call(screen.model, arg)
    } catch (error) {
      this.fail(error, event, screen.route)
      return undefined
    }
  }

  private fail(error: unknown, event: LifecycleEvent, route: string): void {
    this.errors.push(error)
    this.onError(error, event, route)
  }

  private track<T>(promise: Promise<T>): Promise<T> {
    this.pending.add(promise)
    void promise.finally(() => this.pending.delete(promise))
    return promise
  }
}
