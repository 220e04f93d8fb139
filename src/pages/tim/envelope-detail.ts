import type * as v from 'valibot'
import type { redEnvelopeRecord } from '@protocol/contract/red-envelopes'
import type { ImMessage, ImUserEntry } from '@protocol/im'

type EnvelopeRecord = v.InferOutput<typeof redEnvelopeRecord>

/** What the envelope's details show: its amount and greeting, and who opened it when (or that it waits). */
export interface EnvelopeDetail {
  amount: string
  greeting: string
  state: string
}

/** `peer` is the other side of the room: the opener is always the envelope's receiver. */
export function envelopeDetail(
  record: EnvelopeRecord,
  peer: ImUserEntry,
  formatTime: (ms: number) => string,
): EnvelopeDetail {
  const opener = record.to === peer.userId ? peer.user : '你'
  const state = record.openedAt > 0 ? `${opener}已于 ${formatTime(record.openedAt * 1000)} 领取` : `等待${opener}领取`
  return { amount: record.amount, greeting: record.greeting, state }
}

export const isImMessage = (value: unknown): value is ImMessage =>
  typeof value === 'object' && value !== null && 'ID' in value && 'type' in value
