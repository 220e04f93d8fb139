import * as v from 'valibot'
import { contract, op } from './define'
import { form, id } from './fields'
import { IM_REFUSALS } from '../im'

export const RED_ENVELOPE_MESSAGES = {
  badAmount: IM_REFUSALS.badEnvelopeAmount,
  balanceShort: '余额不足，请先充值',
  unknown: '红包不存在',
  openedBefore: '红包已被领取',
  notForSender: '红包只能由对方领取',
  unknownPeer: IM_REFUSALS.unknownPeer,
} as const

/** the greeting a red envelope carries when the sender writes none */
export const DEFAULT_GREETING = '恭喜发财，大吉大利'

/** A red envelope as both sides see it: `amount` yuan with two decimals, times in seconds, `openedAt` 0 until opened. */
export const redEnvelopeRecord = v.object({
  id: v.string(),
  amount: v.string(),
  greeting: v.string(),
  from: v.string(),
  to: v.string(),
  sentAt: v.number(),
  openedAt: v.number(),
})

export const redEnvelopeContract = contract(() => ({
  /** the peer takes the envelope's amount into its available balance, once */
  openRedEnvelope: op(
    form({ id: id(RED_ENVELOPE_MESSAGES.unknown) }, RED_ENVELOPE_MESSAGES.unknown),
    redEnvelopeRecord,
    'allowed',
  ),
  /** who sent it to whom, and when it was opened; only for those two */
  redEnvelopeDetail: op(
    form({ id: id(RED_ENVELOPE_MESSAGES.unknown) }, RED_ENVELOPE_MESSAGES.unknown),
    redEnvelopeRecord,
    'allowed',
  ),
}))
