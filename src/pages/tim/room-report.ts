import { CHAT_REPORT_REASONS } from '@protocol/contract/im'
import { TAKEN_DOWN_FOR_SHOW, type ImMessage } from '@protocol/im'
import type { Screen } from '@/app/screen'
import { isLogoutPair, refusalMessage, successBody } from '@/lib/replies'
import type { TimerId } from '@/platform/clock'

/** How long a finger rests on a message before its menu opens. */
export const LONG_PRESS_MS = 500

export const REPORT_THANKS = '感谢您的举报，我们会尽快处理'

export type ReportHost = Pick<Screen, '$api' | 'clock' | 'feedback'>

/** A message the peer sent, stored by the server and still standing: words, a picture or a recording. */
export function isReportable(message: ImMessage): boolean {
  return (
    message.flow === 'in' &&
    message.type !== 'envelope' &&
    message.text !== TAKEN_DOWN_FOR_SHOW &&
    /^[1-9]\d*$/.test(message.ID)
  )
}

/**
 * The long-press menu of a message the peer sent, and its 举报: a reason chosen from the list, sent once; the
 * merchant is thanked, or told why it could not be sent.
 */
export class RoomReport {
  readonly reasons = CHAT_REPORT_REASONS.map((name) => ({ name }))
  readonly menuActions = [{ name: '举报' }]
  /** the message whose menu, then whose reasons, are open */
  pressed: ImMessage | undefined = undefined
  menuOpen = false
  reasonsOpen = false
  private timer: TimerId | undefined = undefined
  /** the finger still down opened the menu: its lifting is no tap on what the menu put under it */
  private heldOpen = false

  constructor(private readonly host: ReportHost) {}

  /** A finger comes down on a message: held long enough, its menu opens. */
  pressStart(message: ImMessage) {
    this.pressEnd()
    if (!isReportable(message)) return
    this.timer = this.host.clock.setTimeout(() => {
      this.openMenu(message)
      this.heldOpen = this.menuOpen
    }, LONG_PRESS_MS)
  }

  /**
   * The finger lifted or moved away; true when it had held the menu open, so that the view keeps the lifting from
   * landing as a tap on the menu's overlay, which would close it at once.
   */
  pressEnd(): boolean {
    if (this.timer !== undefined) this.host.clock.clearTimeout(this.timer)
    this.timer = undefined
    const held = this.heldOpen
    this.heldOpen = false
    return held
  }

  openMenu(message: ImMessage) {
    this.timer = undefined
    if (!isReportable(message)) return
    this.pressed = message
    this.menuOpen = true
  }

  setMenu(open: boolean) {
    this.menuOpen = open
  }

  /** 举报 in the menu: the reasons come next. */
  chooseReport() {
    this.menuOpen = false
    this.reasonsOpen = true
  }

  setReasons(open: boolean) {
    this.reasonsOpen = open
  }

  async report(index: number) {
    const message = this.pressed
    const reason = CHAT_REPORT_REASONS[index]
    this.reasonsOpen = false
    if (!message || !reason) return
    const pair = await this.host.$api.service.gsQxApi('reportChatMessage', { id: message.ID, reason })
    if (successBody(pair)) return this.host.feedback.toast({ title: REPORT_THANKS, icon: 'none' })
    if (isLogoutPair(pair)) return this.host.$api.service.endLogin()
    const refused = refusalMessage(pair)
    if (refused) this.host.feedback.toast({ title: refused, icon: 'none' })
  }

  stop() {
    this.pressEnd()
  }
}
