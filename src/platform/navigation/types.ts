import type { Component } from 'vue'

/** Query parameters as the opened screen receives them: always text. */
export type Query = Record<string, string>

export type TitleBarButton =
  | { kind: 'text'; text: string }
  /** `label` is the button's accessible name, as a glyph says nothing to a screen reader */
  | { kind: 'icon'; glyph: string; fontSrc: string; size: number; width: number; label: string }

export interface WindowOptions {
  /** undefined: no title at all; '': an empty title */
  title?: string
  /** 'none': the screen draws its own top; 'transparent': the bar floats over the content */
  titleBar: 'default' | 'none' | 'transparent'
  tab?: boolean
  pullDown?: boolean
  noBounce?: boolean
  /** the login screen slides in from the bottom */
  slideFromBottom?: boolean
  buttons?: TitleBarButton[]
}

export interface RouteEntry {
  path: string
  options: WindowOptions
}

export interface TabEntry {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface ScrollEvent {
  scrollTop: number
}

export interface TitleBarButtonTap {
  index: number
  text?: string
}

/** The lifecycle a screen model may answer. Handlers may be async; the navigator waits for none. */
export interface ScreenLifecycle {
  /** called once the model exists, while its view is still loading: a request started here goes out beside that */
  prefetch?(query: Query): void
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(event: ScrollEvent): unknown
  onNavigationBarButtonTap?(event: TitleBarButtonTap): unknown
  /** return true to keep the screen (the screen handled the back press itself) */
  onBackPress?(): unknown
}

/** Creates the built screens; a route it does not know is treated as unregistered. */
export interface ScreenFactory {
  has(route: string): boolean
  create(route: string, query: Query): Promise<{ model: ScreenLifecycle; view: Component }>
}

export interface OpenScreen {
  /** unique per opened screen, for view keys */
  id: number
  route: string
  query: Query
  options: WindowOptions
  /** the reactive model the view is bound to */
  model: ScreenLifecycle
  view: Component
}

export type LifecycleEvent = keyof ScreenLifecycle
