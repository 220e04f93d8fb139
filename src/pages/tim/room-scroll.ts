import type { ImMessage } from '@protocol/im'

/** Which message the room's list brings into view next: the view scrolls to it, then says so. */
export class RoomScroll {
  /** the message the list is to bring into view, by id; the view scrolls and leaves it */
  scrollToView = ''

  scrollTo(id: string) {
    this.scrollToView = id
  }

  /** the view brought `scrollToView` into sight */
  scrolled() {
    this.scrollToView = ''
  }

  toNewest(list: readonly ImMessage[]) {
    const last = list[list.length - 1]
    if (last) this.scrollTo(last.ID)
  }
}
