import { isLogoutPair, refusalMessage, type ReplyPair } from './replies'

/** Where a screen's content stands: still coming (skeletons), come, or its first load failed (the retry view). */
export type LoadPhase = 'loading' | 'loaded' | 'failed'

/**
 * The one loading state of a screen or a list. Once content has been shown a later failure keeps it, so
 * only a failed first load turns into the retry view.
 */
export class LoadStatus {
  phase: LoadPhase = 'loading'
  /**
   * What the backend said when it refused the last answer heard, shown instead of "网络不给力": asking again
   * would be refused again. Undefined for a transport failure, a time-out or a server failure.
   */
  refusal: string | undefined = undefined
  /**
   * The backend answered that this content needs a login it does not have (a guest, or a login that has
   * ended): the failure leads to the login instead of asking again, which would only hear the same.
   */
  needsLogin = false

  get loading(): boolean {
    return this.phase === 'loading'
  }

  get failed(): boolean {
    return this.phase === 'failed'
  }

  /** notes whether an answer of the load was a refusal with a message; the pair goes on to be read */
  heard<P extends ReplyPair>(pair: P): P {
    this.refusal = refusalMessage(pair)
    this.needsLogin = isLogoutPair(pair)
    return pair
  }

  /** records a load's outcome: true when it brought its content (an empty list included) */
  settle(ok: boolean): void {
    if (ok) {
      this.phase = 'loaded'
      this.refusal = undefined
      this.needsLogin = false
    } else if (this.phase !== 'loaded') this.phase = 'failed'
  }

  /** a load the phone knows the backend would refuse, never sent: failed at once with the backend's words */
  refuse(refusal: string): void {
    this.phase = 'failed'
    this.refusal = refusal
    this.needsLogin = false
  }

  /** a load asked again after a failure shows the skeletons while it is out */
  restart(): void {
    this.refusal = undefined
    this.needsLogin = false
    if (this.phase === 'failed') this.phase = 'loading'
  }

  /** runs a load that answers whether it brought its content; a retry after a failure shows the skeletons again */
  async track(load: () => Promise<boolean>): Promise<void> {
    this.restart()
    this.settle(await load())
  }

  /** a list's page fetch whose answers settle this status (undefined is a failed page) */
  pages<R extends readonly unknown[]>(
    fetchPage: (page: number) => Promise<R | undefined>,
  ): (page: number) => Promise<R | undefined> {
    return async (page) => {
      this.restart()
      const items = await fetchPage(page)
      this.settle(items !== undefined)
      return items
    }
  }
}
