import type { RequestEnvelope } from '../../../protocol/envelope'
import { isFields, type Fields } from './input'

export type CheckedEnvelope = RequestEnvelope & { user: Fields | '' }

const SIGN = /^[0-9a-f]{32}$/

/** The envelope's shape only; sign, clock and token are checked by the dispatcher. */
export function parseEnvelope(body: unknown): CheckedEnvelope | undefined {
  if (!isFields(body) || !('data' in body)) return undefined
  const { data, user, timestamp, sign } = body
  if (!(user === '' || isFields(user))) return undefined
  if (typeof timestamp !== 'number' || !Number.isSafeInteger(timestamp) || timestamp < 0) return undefined
  if (typeof sign !== 'string' || !SIGN.test(sign)) return undefined
  return { data, user, timestamp, sign }
}

export function claimedMerchid(envelope: CheckedEnvelope): unknown {
  return envelope.user === '' ? undefined : envelope.user.merchid
}

export function tokenOf(envelope: CheckedEnvelope): string | undefined {
  const token = envelope.user === '' ? undefined : envelope.user.token
  return typeof token === 'string' && token.length > 0 && token.length <= 200 ? token : undefined
}
