/** How close to the end of the content the view must come to count as reaching the bottom. */
export const REACH_BOTTOM_PX = 50

/** Where a screen's page stands: how far it is scrolled, how tall its view is and how far its content reaches. */
export interface PageMetrics {
  scrollTop: number
  viewHeight: number
  contentHeight: number
}

/**
 * Decides when a page has reached its end, measured after a scroll or after its content was drawn anew:
 * once per approach, and again after the content's height changed, the user scrolled away or the list
 * started over. A page shorter than its view is at its end, so it asks again after each page that
 * changes its height, and stops when a page changes nothing or the content fills the view.
 */
export class ReachBottomGate {
  private armed = true
  private heightWhenFired: number | undefined

  /** true when the page stands at its end and reach-bottom is due */
  check({ scrollTop, viewHeight, contentHeight }: PageMetrics): boolean {
    if (contentHeight - scrollTop - viewHeight > REACH_BOTTOM_PX) {
      this.armed = true
      return false
    }
    if (!this.armed && contentHeight === this.heightWhenFired) return false
    this.armed = false
    this.heightWhenFired = contentHeight
    return true
  }

  /** the list starts over, so its end is due again even at the height it had before */
  rearm(): void {
    this.armed = true
  }
}
