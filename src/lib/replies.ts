import * as v from 'valibot'
import { isLogoutReply, isReplyObject, isSuccess } from '@protocol/envelope'

/** The transport pair a signed call resolves to, in the shape screens read. */
export type ReplyPair = [unknown, { data: unknown; statusCode?: number } | undefined]

/** The reply body of a successful call, or undefined for a failure, a transport error or a "logout" reply. */
export function successBody(pair: ReplyPair): { data: unknown } | undefined {
  const [err, res] = pair
  const body = err ? undefined : res?.data
  return isSuccess(body) && !isLogoutReply(body) ? body : undefined
}

/** The backend answered that the call needs a login that it does not have. */
export function isLogoutPair(pair: ReplyPair): boolean {
  const [err, res] = pair
  return !err && isLogoutReply(res?.data)
}

/**
 * A successful reply's data as its operation's reply schema reads it (import the schema from its domain file
 * under @protocol/contract/); a shape the schema refuses is a failure, like a refusal or the "logout" reply.
 */
export function replyOf<S extends v.GenericSchema>(pair: ReplyPair, schema: S): v.InferOutput<S> | undefined {
  const body = successBody(pair)
  if (!body) return undefined
  const read = v.safeParse(schema, body.data)
  return read.success ? read.output : undefined
}

/** A successful reply's list of records; anything else (wrong shape included) is a failure. */
export function replyList<T extends object>(pair: ReplyPair): T[] | undefined {
  const data = successBody(pair)?.data
  if (!Array.isArray(data)) return undefined
  return data.filter((item): item is T => typeof item === 'object' && item !== null)
}

/** A successful reply's record (a plain object); anything else is a failure. */
export function replyRecord<T extends object>(pair: ReplyPair): Partial<T> | undefined {
  const data = successBody(pair)?.data
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Partial<T>) : undefined
}

/**
 * The message of a refusal the backend answered, or undefined when there is none to show: no reply (a transport
 * failure or a time-out), a 5xx (the server or a proxy failed, not the request), a bare refusal, a success.
 */
export function refusalMessage(pair: ReplyPair): string | undefined {
  const [err, res] = pair
  const body = err || !res || isServerFailure(res) ? undefined : res.data
  // codes compared here: a negated isSuccess guard would narrow the body to nothing
  const message: unknown = isReplyObject(body) && body.code !== 1 && body.code !== '1' ? body.data : undefined
  return typeof message === 'string' && message.trim() !== '' ? message : undefined
}

const isServerFailure = (res: { data: unknown; statusCode?: number }) => (res.statusCode ?? 200) >= 500

/** A refusal's own message, or `fallback` when it has none (no reply, a bare refusal, a success-shaped reply). */
export function refusalText(pair: ReplyPair, fallback: string): string {
  return refusalMessage(pair) ?? fallback
}
