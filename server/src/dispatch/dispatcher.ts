import type { FastifyInstance } from 'fastify'
import * as v from 'valibot'
import { MESSAGES, STAFF_MESSAGES } from '../../../protocol/contract/messages'
import { isMemberRank } from '../../../protocol/contract/ranks'
import { loggedOut, refusal, signOf, type ApiResponse } from '../../../protocol/envelope'
import { REPLAY_MESSAGE } from '../security/replay-guard'
import type { Services } from '../services'
import { authenticate } from './authenticate'
import { keptReply, sendKept, type KeptReply, type ReplyEncoder } from './kept-reply'
import { claimedMerchid, parseEnvelope, tokenOf, type CheckedEnvelope } from './envelope'
import type { Caller, CheckedOp, OpContext, OpDefinition, OpRegistry, RequestSource } from './registry'

interface Outcome {
  status: number
  body: ApiResponse
  /** the body as sent, when it is a kept reply */
  kept?: KeptReply
}

const answer = (body: ApiResponse, status = 200): Outcome => ({ status, body })

/** Who may call: a member op tells a guest why; a dead session on a protected op ends the phone's login. */
function gate(op: OpDefinition, envelope: CheckedEnvelope, caller: Caller | undefined): Outcome | undefined {
  if (op.auth === 'guest') return undefined
  if (!caller) {
    const guest = envelope.user === ''
    return op.auth === 'member' && guest
      ? answer(refusal(op.memberRefusal ?? MESSAGES.membersOnly))
      : answer(loggedOut())
  }
  if (op.auth === 'member' && !isMemberRank(caller.level))
    return answer(refusal(op.memberRefusal ?? MESSAGES.membersOnly))
  return undefined
}

/** a member without a refusal text of its own is refused with the plain one */
const READ_CONFIG = { abortEarly: true, message: MESSAGES.badRequest } as const

/** The handler runs only on data its request schema has read; other data is refused with the schema's text. */
async function run(op: CheckedOp, ctx: Omit<OpContext, 'data'>, data: unknown): Promise<Outcome> {
  const read = v.safeParse(op.request, data, READ_CONFIG)
  if (!read.success) return answer(refusal(read.issues[0].message))
  const handle = () => op.handler({ ...ctx, data: read.output })
  if (!op.keptFor) return answer(await handle())
  const key = `${op.name} ${op.keptFor(ctx.caller)} ${JSON.stringify(read.output)}`
  const kept = await ctx.services.keptReplies.read(key, async () => keptReply(await handle()), isSuccessKept)
  return { status: 200, body: kept.body, kept }
}

/** a refusal is answered afresh every time */
const isSuccessKept = (kept: KeptReply) => kept.body.code === 1

/** Checks a body as the signed envelope of `op` and runs it; the payment routes use it as well. */
export async function dispatch(
  services: Services,
  op: CheckedOp,
  body: unknown,
  source: RequestSource,
): Promise<Outcome> {
  const { address } = source
  if (op.signed === false) return run(op, { caller: undefined, services, address }, body)
  const envelope = parseEnvelope(body)
  if (!envelope) return answer(refusal(MESSAGES.badRequest), 400)
  if (signOf(claimedMerchid(envelope), envelope.timestamp) !== envelope.sign)
    return answer(refusal(MESSAGES.badSign), 400)
  if (Math.abs(services.config.now() - envelope.timestamp) > services.config.clockSkewMs)
    return answer(refusal(MESSAGES.staleTimestamp), 400)
  const caller = await authenticate(services, tokenOf(envelope))
  // a signed request counts once: the same session may not send one timestamp to one path twice
  if (caller && !(await services.replays.firstUse(caller.session, source.path, envelope.timestamp)))
    return answer(refusal(REPLAY_MESSAGE), 409)
  const refused = gate(op, envelope, caller)
  if (refused) return refused
  // the contract's one rule for sub-accounts, before the data is read: an owner-only call is refused whatever it sends
  if (caller?.staff && op.staff(envelope.data) === 'owner-only') return answer(refusal(STAFF_MESSAGES.ownerOnly))
  return run(op, { caller, services, timestamp: envelope.timestamp, address }, envelope.data)
}

export function registerDispatcher(
  app: FastifyInstance,
  registry: OpRegistry,
  services: Services,
  encoder: ReplyEncoder,
): void {
  app.post<{ Params: { op: string } }>('/api/qx/:op', async (request, reply) => {
    const op = registry.get(request.params.op)
    const source = { path: `/api/qx/${request.params.op}`, address: request.ip }
    const outcome = op ? await dispatch(services, op, request.body, source) : answer(refusal(MESSAGES.unknownOp), 404)
    if (outcome.kept) return sendKept(request, reply.code(outcome.status), outcome.kept, encoder)
    return reply.code(outcome.status).send(outcome.body)
  })
}
