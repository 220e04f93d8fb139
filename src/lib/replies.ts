import * as v from 'valibot'
import type { OpName, ReplyOf, RequestOf, SubOpKey, SubOpName, SubReplyOf } from '@protocol/contract'
import type { ReadRecord } from '@protocol/contract/define'
import { isLogoutReply, isReplyObject, isSuccess } from '@protocol/envelope'

/** The transport pair a signed call resolves to, in the shape screens read. */
export type ReplyPair = [unknown, { data: unknown; statusCode?: number } | undefined]

type KeysOf<U> = U extends object ? keyof U : never
/** For `data` D of operation N, the members its contract does not name, each refused (as `never`). */
export type UnnamedOf<N extends OpName, D> = D extends object
  ? Record<Exclude<keyof D, KeysOf<RequestOf<N>>>, never>
  : unknown

type Chosen<D> = D extends { type: infer K }
  ? K
  : D extends { op: infer K }
    ? K
    : D extends { method: infer K }
      ? K
      : never
/** The operation `data` D chooses where operation N's endpoint carries several; all of them while D names none. */
export type ChoiceOf<N extends SubOpName, D> = [Chosen<D>] extends [never]
  ? SubOpKey<N>
  : [Chosen<D>] extends [SubOpKey<N>]
    ? Chosen<D>
    : SubOpKey<N>

/** What a call of operation N with `data` D answers: the operation's reply, or the chosen sub-operation's. */
export type CallReplyOf<N extends OpName, D> = N extends SubOpName ? SubReplyOf<N, ChoiceOf<N, D>> : ReplyOf<N>

/**
 * The pair of a call to one operation: it knows the operation and the data it sent, so that its reply is read
 * with that operation's schema, or for an endpoint that carries several, with the chosen one's.
 */
export type OpPair<N extends OpName, D = RequestOf<N>> = ReplyPair & { readonly op: N; readonly sent: D }

/** A schema the reply of a call fits: its operation's reply schema, or the chosen sub-operation's. */
export type ReplySchemaOf<N extends OpName, D> = v.GenericSchema<unknown, CallReplyOf<N, D>>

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
 * Only a schema the operation's reply fits is taken, and the data reads as the members the schema names.
 */
export function replyOf<N extends OpName, D, S extends ReplySchemaOf<N, D>>(
  pair: OpPair<N, D>,
  schema: S,
): ReadRecord<v.InferOutput<S>> | undefined
export function replyOf(pair: ReplyPair, schema: v.GenericSchema): unknown {
  const body = successBody(pair)
  if (!body) return undefined
  const read = v.safeParse(schema, body.data)
  return read.success ? read.output : undefined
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
