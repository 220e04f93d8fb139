/** How close to the end of the content a scroll must come to count as reaching the bottom. */
export const REACH_BOTTOM_PX = 50

/**
 * Decides when a scroll reaches the bottom: once per approach, re-armed after the content grows or the
 * user scrolls away again.
 */
export class ReachBottomGate {
  private armed = true
  private heightWhenFired = 0

  /** true when this scroll position should dispatch reach-bottom */
  check(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
    const distance = scrollHeight - scrollTop - clientHeight
    if (distance > REACH_BOTTOM_PX) {
      this.armed = true
      return false
    }
    if (!this.armed && scrollHeight > this.heightWhenFired) this.armed = true
    if (!this.armed) return false
    this.armed = false
    this.heightWhenFired = scrollHeight
    return true
  }
}
