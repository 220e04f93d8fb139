import type { LoadingType } from './load-more'

/** Asks the backend for one page, counted from 0; undefined when the reply failed. */
export type FetchPage<T> = (page: number) => Promise<readonly T[] | undefined>

/** How a list pages. Without rules it pages on until a failure, and never ends. */
export interface PagingRules {
  /** a page shorter than this is the last: the footer says "nomore" and reach-bottom asks for nothing */
  pageSize?: number
  /**
   * The recommended feeds: a short page sends the paging back to page 0, so the list never ends. Page 0
   * is the reload's, so the counter starts at 1 and a reload leaves it where it is.
   */
  wrap?: boolean
  /** the directories: an empty page changes nothing, so the next reach-bottom asks for the same page */
  emptyAsksAgain?: boolean
  /**
   * What a failed page leaves the footer at; the counter stays, so the same page is asked next.
   * "retry" (the default): "more". "ends": a failed page counts as an empty one, so paging ends until a
   * recheck or a reload. "stays": the footer stays as the request set it.
   */
  failure?: 'retry' | 'ends' | 'stays'
  /** the order tabs: after the last page the footer says "nomore", but reach-bottom asks for the next one */
  asksPastTheEnd?: boolean
}

/** A page asked for and not landed yet. */
export interface PageAsk {
  readonly page: number
  /** page 0 of a reload, which takes the place of the list */
  readonly replaces: boolean
  readonly ticket: number
}

/**
 * One endless list: its items, the page the next reach-bottom asks for and the state of its footer.
 * One page is out at a time; a start-over (reload or reset) drops any page asked before it.
 */
export class PagedList<T> {
  items: T[] = []
  page: number
  loadingType: LoadingType = 'more'
  /** a page has come since the list started */
  loaded = false
  /** counts the start-overs, so a recheck sent before the latest one is dropped when it comes */
  private generation = 0
  /** counts the pages asked for */
  private tickets = 0
  /** the ticket of the page that is out; only that one may land */
  private pending: number | undefined = undefined

  constructor(readonly rules: PagingRules = {}) {
    this.page = this.firstPage()
  }

  /** the next page, appended when it comes */
  async more(fetchPage: FetchPage<T>): Promise<boolean> {
    const ask = this.ask()
    return ask ? this.land(ask, await this.fetch(fetchPage, ask)) : false
  }

  /** Page 0 takes the place of the list when it comes; until then, and after a failure, the list stays. */
  async reload(fetchPage: FetchPage<T>): Promise<boolean> {
    this.generation += 1
    if (!this.rules.wrap) this.page = 0
    // a page still out loses its ticket, so it is dropped when it comes
    const ask = this.claim(0, true)
    return this.land(ask, await this.fetch(fetchPage, ask))
  }

  /** Asks for the next page only to learn whether paging goes on: the list and the counter stay. */
  async recheck(fetchPage: FetchPage<T>): Promise<boolean> {
    const generation = this.generation
    this.loadingType = 'more'
    const received = await fetchPage(this.page)
    if (generation !== this.generation) return false
    if (!received) {
      this.loadingType = this.afterFailure()
      return false
    }
    this.loadingType = this.footerAfter(received.length)
    return true
  }

  /** Starts over empty, from the first page. */
  reset(): void {
    this.generation += 1
    this.pending = undefined
    this.items = []
    this.page = this.firstPage()
    this.loadingType = 'more'
    this.loaded = false
  }

  /**
   * Claims the next page for a list that shows it later than it comes (`land` it then); undefined while
   * a page is out or after the last one.
   */
  ask(): PageAsk | undefined {
    if (this.pending !== undefined) return undefined
    if (this.loadingType === 'nomore' && !this.rules.asksPastTheEnd) return undefined
    return this.claim(this.page, false)
  }

  /** An asked page joins the list, unless the list started over meanwhile; true when it did. */
  land(ask: PageAsk, received: readonly T[] | undefined): boolean {
    if (ask.ticket !== this.pending) return false
    this.pending = undefined
    if (!received) {
      this.loadingType = this.afterFailure()
      return false
    }
    if (received.length === 0 && this.rules.emptyAsksAgain && !ask.replaces) {
      this.loadingType = 'more'
      return false
    }
    this.items = ask.replaces ? [...received] : [...this.items, ...received]
    this.loaded = true
    this.loadingType = this.footerAfter(received.length)
    this.page = this.pageAfter(ask, received.length)
    return true
  }

  private claim(page: number, replaces: boolean): PageAsk {
    this.tickets += 1
    this.pending = this.tickets
    this.loadingType = 'loading'
    return { page, replaces, ticket: this.tickets }
  }

  private pageAfter(ask: PageAsk, received: number): number {
    // page 0 of a ring is the show's: reach-bottom goes on where it was
    if (this.rules.wrap && ask.replaces) return this.page
    return this.rules.wrap && this.isShort(received) ? 0 : ask.page + 1
  }

  /** a fetch that throws must not leave the list waiting for good */
  private async fetch(fetchPage: FetchPage<T>, ask: PageAsk): Promise<readonly T[] | undefined> {
    try {
      return await fetchPage(ask.page)
    } catch (error) {
      this.land(ask, undefined)
      throw error
    }
  }

  private firstPage(): number {
    return this.rules.wrap ? 1 : 0
  }

  private isShort(received: number): boolean {
    return this.rules.pageSize !== undefined && received < this.rules.pageSize
  }

  private footerAfter(received: number): LoadingType {
    return this.isShort(received) && !this.rules.wrap ? 'nomore' : 'more'
  }

  private afterFailure(): LoadingType {
    if (this.rules.failure === 'ends') return 'nomore'
    if (this.rules.failure === 'stays') return this.loadingType
    return 'more'
  }
}
