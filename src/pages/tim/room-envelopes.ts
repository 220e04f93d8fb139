import { RED_ENVELOPE_MESSAGES, redEnvelopeRecord } from '@protocol/contract/red-envelopes'
import { ENVELOPE_AMOUNT_MAX, type ImMessage, type ImUserEntry } from '@protocol/im'
import { ownerOnlyRefusal } from '@/app/login-tests'
import type { Screen } from '@/app/screen'
import { replyOf } from '@/lib/replies'
import { envelopeDetail, isImMessage, type EnvelopeDetail } from './envelope-detail'
import { reasonOf } from './room-outbox'
import type { RoomScroll } from './room-scroll'

export interface EnvelopesHost extends Pick<Screen, '$api' | '$commen' | '$store' | 'tim' | 'storage' | 'feedback'> {
  readonly toUserId: string
  readonly peer: ImUserEntry
}

/** Red envelopes in the room: the amount asked for and sent from the wallet, and an envelope's details shown. */
export class RoomEnvelopes {
  readonly envelopeAmountMax = ENVELOPE_AMOUNT_MAX
  envelopeAsking = false
  envelopeAmount = ''
  envelopeShown: EnvelopeDetail | undefined = undefined

  constructor(
    private readonly host: EnvelopesHost,
    private readonly scroll: RoomScroll,
  ) {}

  /** The amount is asked for first; a sub-account is told it sends none from its shop's wallet. */
  askEnvelope() {
    const refusal = ownerOnlyRefusal(this.host.storage)
    if (refusal) return this.host.feedback.toast({ title: refusal, icon: 'none' })
    this.envelopeAmount = ''
    this.envelopeAsking = true
  }

  setEnvelopeAmount(amount: string) {
    this.envelopeAmount = amount
  }

  closeEnvelope() {
    this.envelopeAsking = false
    this.envelopeShown = undefined
  }

  /** Sent at once from the wallet; a refusal (a short balance, a wrong amount) is shown and nothing is drawn. */
  async sendEnvelope() {
    this.envelopeAsking = false
    const amount = this.envelopeAmount.trim()
    const sent = await this.host.tim.sendEnvelope({ to: this.host.toUserId, amount }).catch((error: unknown) => error)
    if (!isImMessage(sent)) return this.host.feedback.toast({ title: reasonOf(sent), icon: 'none' })
    this.host.$store.pushCurrentMessageList(sent)
    this.scroll.scrollTo(sent.ID)
  }

  /** The peer's tap opens it into the wallet (a second tap just shows it); then the details show who opened it and when. */
  async showEnvelope(message: ImMessage) {
    const id = message.envelope?.id
    if (!id) return
    const { $api, $commen, feedback } = this.host
    const gs = $api.service
    const opened =
      message.flow === 'in' ? replyOf(await gs.gsQxApi('openRedEnvelope', { id }), redEnvelopeRecord) : undefined
    const record = opened ?? replyOf(await gs.gsQxApi('redEnvelopeDetail', { id }), redEnvelopeRecord)
    if (!record) return feedback.toast({ title: RED_ENVELOPE_MESSAGES.unknown, icon: 'none' })
    if (record.openedAt > 0 && message.envelope) message.envelope.opened = true
    this.envelopeShown = envelopeDetail(record, this.host.peer, $commen.formatDateTime.bind($commen))
  }
}
