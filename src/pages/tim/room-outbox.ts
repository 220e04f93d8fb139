import { IM_REFUSALS, type ImGoodsCard, type ImMessage } from '@protocol/im'
import type { Screen } from '@/app/screen'
import { IM_CLIENT_ERRORS, type ImagePayload, type ImDraft, type VoicePayload } from '@/platform/im'
import type { RoomScroll } from './room-scroll'

/** An own message on its way: shown at once, until the service took it or refused it with a reason. */
export type Delivery = { state: 'pending' } | { state: 'failed'; reason: string }

export interface OutboxHost extends Pick<Screen, '$store' | 'tim' | '$TIM' | 'feedback'> {
  /** the peer's IM user id */
  readonly toUserId: string
}

/** What the service gave as the reason of a failure, or that the sending failed. */
export const reasonOf = (error: unknown): string => (error instanceof Error && error.message) || IM_REFUSALS.failed

/** The room's own messages on their way: each shows at once, pending, until the service took it or refused it. */
export class RoomOutbox {
  /** own messages not yet taken by the service, by the id they are shown with */
  deliveries: Record<string, Delivery> = {}
  private drafts: Record<string, ImDraft> = {}

  constructor(
    private readonly host: OutboxHost,
    private readonly scroll: RoomScroll,
  ) {}

  sendText(text: string) {
    return this.send(this.host.tim.createTextMessage({ ...this.address(), payload: { text } }))
  }

  sendPicture(payload: ImagePayload) {
    return this.send(this.host.tim.createImageMessage({ ...this.address(), payload }))
  }

  sendVoice(payload: VoicePayload) {
    return this.send(this.host.tim.createVoiceMessage({ ...this.address(), payload }))
  }

  sendGoods(payload: ImGoodsCard) {
    return this.send(this.host.tim.createGoodsMessage({ ...this.address(), payload }))
  }

  private address() {
    return { to: this.host.toUserId, conversationType: this.host.$TIM.TYPES.CONV_C2C }
  }

  private async send(draft: ImDraft) {
    this.host.$store.pushCurrentMessageList(draft)
    await this.deliver(draft)
  }

  /** Pending until the service answers; a refusal marks it failed with the reason, and 重发 sends it again. */
  private async deliver(draft: ImDraft) {
    const { $store, tim, feedback } = this.host
    this.drafts[draft.ID] = draft
    this.deliveries[draft.ID] = { state: 'pending' }
    // offline the message waits for the line; the chat's own offline notice says the rest
    if (!$store.isSDKReady && !$store.imOffline) feedback.tipBar('warning', IM_CLIENT_ERRORS.offline)
    const sent = await tim.sendMessage(draft).catch((error: unknown) => new Error(reasonOf(error)))
    if (sent instanceof Error) {
      this.deliveries[draft.ID] = { state: 'failed', reason: sent.message }
      // the reason under it comes into view
      return this.scroll.scrollTo(draft.ID)
    }
    delete this.deliveries[draft.ID]
    delete this.drafts[draft.ID]
    // the shown draft becomes the stored message, with the service's id and time
    const shown = $store.currentMessageList.find((m) => m.ID === draft.ID)
    if (shown) Object.assign(shown, sent)
    this.scroll.scrollTo(sent.ID)
  }

  async resend(message: ImMessage) {
    const draft = this.drafts[message.ID]
    if (draft && this.deliveries[message.ID]?.state === 'failed') await this.deliver(draft)
  }

  deliveryOf(message: ImMessage): Delivery | undefined {
    return this.deliveries[message.ID]
  }

  /** why the service refused the message, for one that failed */
  failureOf(message: ImMessage): string | undefined {
    const delivery = this.deliveryOf(message)
    return delivery?.state === 'failed' ? delivery.reason : undefined
  }
}
