import type { ImConversation, ImMessage } from '@protocol/im'
import { CHAT_HISTORY_PAGE_SIZE } from '@protocol/page-sizes'
import type { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import type { RoomScroll } from './room-scroll'

/** how near the top of the list, in pixels, the next older page is asked for */
export const NEAR_TOP_PX = 50

export interface HistoryHost extends Pick<Screen, '$store' | 'tim'> {
  readonly conversationActive: ImConversation | undefined
}

/** The room's messages, newest page first and older pages in front as the list nears its top. */
export class RoomHistory {
  count = CHAT_HISTORY_PAGE_SIZE
  nextReqMessageID = ''
  isCompleted = false
  /** the newest page: skeletons until it comes, the retry view when it could not be had */
  status = new LoadStatus()

  constructor(
    private readonly host: HistoryHost,
    private readonly scroll: RoomScroll,
  ) {}

  async loadNewest() {
    await this.status.track(() => this.newestPage())
  }

  /** true when the page came (or there is no conversation to ask about) */
  private async newestPage(): Promise<boolean> {
    const conversationID = this.host.conversationActive?.conversationID
    if (!conversationID) return true
    this.scroll.toNewest(this.host.$store.currentMessageList)
    const page = await this.host.tim.getMessageList({ conversationID, count: this.count }).catch(() => undefined)
    if (!page) return false
    this.host.$store.pushCurrentMessageList(page.messageList)
    this.nextReqMessageID = page.nextReqMessageID
    this.isCompleted = page.isCompleted
    this.scroll.toNewest(page.messageList)
    return true
  }

  /** The list was scrolled to within 50 px of its top. Requests are not queued. */
  async onNearTop() {
    const conversationID = this.host.conversationActive?.conversationID
    // nothing older exists once a page said the beginning was reached
    if (!conversationID || this.isCompleted) return
    const next = this.nextReqMessageID
    this.scroll.scrollTo(next)
    const page = await this.host.tim
      .getMessageList({ conversationID, count: this.count, nextReqMessageID: next })
      .catch(() => undefined)
    if (!page) return
    this.host.$store.unshiftCurrentMessageList(page.messageList)
    this.nextReqMessageID = page.nextReqMessageID
    this.isCompleted = page.isCompleted
  }

  /** Older messages put in front keep the one that was on top in view; anything else goes to the newest. */
  onMessagesChange(next: readonly ImMessage[], previous: readonly ImMessage[]) {
    const [first] = next
    const [wasFirst] = previous
    if (first && wasFirst && first.ID !== wasFirst.ID && next.length >= this.count)
      return this.scroll.scrollTo(wasFirst.ID)
    this.scroll.toNewest(next)
  }
}
