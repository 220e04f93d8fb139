import * as v from 'valibot'
import { CONTRACT, type DataOf, type OpName, type RequestOf, type SubOpKey, type SubOpName } from '@protocol/contract'
import {
  chosenSubOp,
  type OpContract,
  type SubOpEntry,
  type SubOpsContract,
  type SubOpTable,
} from '@protocol/contract/define'
import { paymentRoutes } from '@protocol/contract/payment'
import { uploadStored } from '@protocol/contract/uploads'
import { isLogoutReply, isSuccess, type ApiResponse } from '@protocol/envelope'
import { API_PREFIX } from '@protocol/ops'
import {
  transportFailure,
  type Handler,
  type RecordedRequest,
  type ReplyCheck,
  type ScriptedOutcome,
} from '@/platform/testing'

type Contract = typeof CONTRACT

/**
 * What a handler may answer: a success whose data is what the server sends, a refusal or the "logout" text,
 * or one of the transport's outcomes (a failure, a hang, another status, a deliberately malformed reply).
 */
export type Scripted<D> = ApiResponse<Widened<D>> | ApiResponse<string> | ScriptedOutcome
/**
 * `ok(1)` is typed as a number, so a reply of one number (done, a mark) takes any number here; the check at
 * run time holds it to its value
 */
type Widened<D> = D extends number ? number : D
type Answer<D> = Scripted<D> | Promise<Scripted<D>>

/** The success data of an operation as it crosses the wire. */
export type ReplyData<N extends OpName> = v.InferInput<Contract[N]['reply']>

/** A scripted operation: gets the envelope's data (or the whole body of an unsigned call) and the body. */
export type OpHandler<N extends OpName> = (data: RequestOf<N>, body: unknown) => Answer<ReplyData<N>>

type EntryOf<N extends SubOpName, K extends SubOpKey<N>> = Contract[N]['subOps'][K] extends infer E extends SubOpEntry
  ? E
  : never
type Chooser<N extends SubOpName, K extends string> = { [F in Contract[N]['field']]?: K | '' | null }
type SubRequest<N extends SubOpName, K extends SubOpKey<N>> = Chooser<N, K> &
  v.InferInput<v.ObjectSchema<EntryOf<N, K>['request'], undefined>>

/** The success data of one operation an endpoint carries, as it crosses the wire. */
export type SubReplyData<N extends SubOpName, K extends SubOpKey<N>> = v.InferInput<EntryOf<N, K>['reply']>

/** One operation of an endpoint that carries several, answering with that operation's reply. */
export type SubOpHandler<N extends SubOpName, K extends SubOpKey<N>> = (
  data: SubRequest<N, K>,
  body: unknown,
) => Answer<SubReplyData<N, K>>

/** An endpoint's operations by the name `data` chooses them with; one left out ends as a transport failure. */
export type SubOpHandlers<N extends SubOpName> = { [K in SubOpKey<N>]?: SubOpHandler<N, K> }

/** A scripted path outside the operations (an upload, a payment, a picture): gets what `OpHandler` gets. */
export type PathHandler = (data: unknown, body: unknown) => unknown

/**
 * The scripted backend: keyed by operation name, each handler typed by its operation (one that carries
 * several may be given a table by the chosen operation), or by path for any other path (uploads, payments,
 * pictures). An undefined entry is no handler.
 */
export type Backend = { [N in OpName]?: OpHandler<N> | (N extends SubOpName ? SubOpHandlers<N> : never) } & {
  [path: `/${string}`]: PathHandler | undefined
}

/** `data` as the server's handler receives it once its operation's request schema has read it. */
export function serverRead<N extends OpName>(name: N, data: RequestOf<N>): DataOf<N> {
  return v.parse(CONTRACT[name].request as v.GenericSchema<RequestOf<N>, DataOf<N>>, data)
}

/** The path an operation name or path key stands for. */
export const pathOf = (key: string) => (key.startsWith('/') ? key : `${API_PREFIX}${key}`)

function isEnvelope(body: unknown): body is { data: unknown } {
  return typeof body === 'object' && body !== null && 'sign' in body && 'user' in body && 'data' in body
}

/** What a handler is given: the envelope's data, or the whole body of an unsigned call. */
const dataOf = (body: unknown): unknown => (isEnvelope(body) ? body.data : body)

type AnyHandler = (data: unknown, body: unknown) => unknown
const isSubOps = (entry: OpContract): entry is SubOpsContract<string, SubOpTable> => 'subOps' in entry

function subOpRouter(name: OpName, table: Record<string, AnyHandler | undefined>): AnyHandler {
  const entry = CONTRACT[name] as OpContract
  if (!isSubOps(entry)) throw new Error(`${name} carries no operations to choose from`)
  return (data, body) => {
    const chosen = chosenSubOp(entry, data)
    const handler = chosen === undefined ? undefined : table[chosen]
    return handler ? handler(data, body) : transportFailure(`request:fail no handler for ${name} ${String(chosen)}`)
  }
}

/** The backend as the scripted transport's table of handlers by path. */
export function backendRoutes(backend: Backend = {}): Record<string, Handler> {
  const routes: Record<string, Handler> = {}
  for (const [key, given] of Object.entries(backend) as [
    string,
    AnyHandler | Record<string, AnyHandler> | undefined,
  ][]) {
    if (given === undefined) continue
    const handler = typeof given === 'function' ? given : subOpRouter(key as OpName, given)
    routes[pathOf(key)] = (body) => handler(dataOf(body), body)
  }
  return routes
}

const ROUTE_REPLIES = new Map(Object.entries(paymentRoutes).map(([name, route]) => [route.path, { name, route }]))

/** The schema a success on this request must meet, with the operation's name; none for a path of no contract. */
function replySchemaOf(request: RecordedRequest): { name: string; schema: v.GenericSchema } | undefined {
  if (request.method === 'UPLOAD') return { name: `the upload to ${request.path}`, schema: uploadStored.entries.data }
  const route = ROUTE_REPLIES.get(request.path)
  if (route) return { name: route.name, schema: route.route.reply }
  if (!request.path.startsWith(API_PREFIX)) return undefined
  const name = request.path.slice(API_PREFIX.length)
  if (!Object.hasOwn(CONTRACT, name)) return undefined
  const entry = CONTRACT[name as OpName] as OpContract
  if (!isSubOps(entry)) return { name, schema: entry.reply }
  const chosen = chosenSubOp(entry, dataOf(request.body))
  return chosen === undefined
    ? { name, schema: entry.reply }
    : { name: `${name} ${chosen}`, schema: entry.subOps[chosen].reply }
}

/**
 * Checks each scripted success (code 1, not the "logout" text) against its operation's reply schema and throws,
 * naming the operation and the schema's issues, at one the server would never send. `drifted` hears each such
 * error first, for a test whose screen swallows the throw.
 */
export function contractCheck(drifted?: (error: Error) => void): ReplyCheck {
  return (reply, request) => {
    if (!isSuccess(reply) || isLogoutReply(reply)) return
    const expected = replySchemaOf(request)
    if (!expected) return
    const read = v.safeParse(expected.schema, reply.data)
    if (read.success) return
    const error = new Error(
      `the scripted reply of ${expected.name} is not what the server sends (wrap it in malformed() if that is the point):\n` +
        v.summarize(read.issues),
    )
    drifted?.(error)
    throw error
  }
}
