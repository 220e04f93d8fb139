import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import {
  CONSOLE_API_PATH,
  consoleRefused,
  REFUSAL_STATUS,
  roleMay,
  type ConsoleReply,
  type ConsoleRight,
} from '../../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../../protocol/console/messages'
import { isOperatorRole, mustEnrolSecondFactor } from '../../security/operator-state'
import { tokenHash } from '../../security/tokens'
import type { Services } from '../../services'
import { sessionCookie, sessionTokenOf } from './cookie'
import { sentByOwnPage } from './cross-site'
import type { ConsoleContext, ConsoleOp, ConsoleRegistry, OperatorRow } from './registry'

/** a member without a refusal text of its own is refused with the plain one */
const READ_CONFIG = { abortEarly: true, message: M.badRequest } as const

/** Why a signed-in operator may not use what `right` guards yet, or undefined when they may. */
export function gate(
  right: ConsoleRight,
  operator: OperatorRow | undefined,
  services: Services,
): ConsoleReply<never> | undefined {
  if (right.access === 'anyone') return undefined
  if (!operator) return undefined
  if (right.access === 'self') return undefined
  if (operator.must_change_password) return consoleRefused(M.mustChangePassword, 'password')
  if (mustEnrolSecondFactor(operator, services.config)) return consoleRefused(M.mustEnrolSecondFactor, 'secondFactor')
  if (!isOperatorRole(operator.role) || !roleMay(right, operator.role)) return consoleRefused(M.noRight, 'right')
  return undefined
}

/** The operator whose live session the Cookie header carries, or undefined. */
/** The hash of the session token the Cookie header carries, as sessions are kept, and the token itself. */
export function sessionOf(cookie: string | undefined): { token: string | undefined; session: string | undefined } {
  const token = sessionTokenOf(cookie)
  return { token, session: token === undefined ? undefined : tokenHash(token) }
}

export async function operatorOf(cookie: string | undefined, services: Services) {
  const { token, session } = sessionOf(cookie)
  const { config } = services
  const operator =
    session === undefined ? undefined : await services.operators.bySession(session, config.now(), config.consoleIdleMs)
  return { token, session, operator }
}

export type Caller =
  { refusal: ConsoleReply<never> } | { operator: OperatorRow | undefined; session: string | undefined }

/**
 * Who sends a console request, once it is known to come from the console's own page and the live session and role
 * that `right` asks for are there; else the refusal to answer.
 */
export async function callerOf(request: FastifyRequest, right: ConsoleRight, services: Services): Promise<Caller> {
  if (!sentByOwnPage(request)) return { refusal: consoleRefused(M.crossSite, 'crossSite') }
  const { token, session, operator } = await operatorOf(request.headers.cookie, services)
  if (right.access !== 'anyone' && !operator)
    return { refusal: consoleRefused(token === undefined ? M.notSignedIn : M.sessionEnded, 'login') }
  const refused = gate(right, operator, services)
  return refused ? { refusal: refused } : { operator, session: operator ? session : undefined }
}

async function answerOp(
  op: ConsoleOp,
  request: FastifyRequest,
  reply: FastifyReply,
  services: Services,
): Promise<ConsoleReply<unknown>> {
  const caller = await callerOf(request, op.right, services)
  if ('refusal' in caller) return caller.refusal
  const { operator, session } = caller
  const { config } = services
  const read = v.safeParse(op.request, request.body, READ_CONFIG)
  if (!read.success) return consoleRefused(read.issues[0].message, 'input')
  const secure = request.protocol === 'https'
  const ctx: ConsoleContext = {
    data: read.output,
    services,
    address: request.ip,
    operator,
    session,
    cookie: {
      open: (fresh) => void reply.header('set-cookie', sessionCookie(fresh, config.consoleSessionMs, secure)),
      close: () => void reply.header('set-cookie', sessionCookie('', 0, secure)),
    },
  }
  return op.handler(ctx)
}

/**
 * Serves POST /api/console/:op: JSON in and out, no envelope. A request not sent by the console's own page is
 * refused first, then one without the live session its operation needs, then an operator who must change the
 * one-time password or set a second factor first, or whose role may not; the body is read with the
 * operation's request schema before the handler runs.
 */
export async function registerConsoleDispatcher(
  app: FastifyInstance,
  registry: ConsoleRegistry,
  services: Services,
): Promise<void> {
  await app.register(async (scope) => {
    // a body that is no JSON, or too large, is refused in the console's own form too
    scope.setErrorHandler<FastifyError>((error, request, reply) => {
      const status = error.statusCode ?? 500
      if (status >= 500) request.log.error({ err: error }, 'console request failed')
      else request.log.warn({ err: error }, 'console request refused')
      const answer = status >= 500 ? consoleRefused(M.serverError, 'server') : consoleRefused(M.badRequest, 'input')
      return reply
        .code(status >= 500 ? 500 : status)
        .header('cache-control', 'no-store')
        .send(answer)
    })
    scope.post<{ Params: { op: string } }>(`${CONSOLE_API_PATH}:op`, async (request, reply) => {
      const op = registry.get(request.params.op)
      let answer: ConsoleReply<unknown>
      try {
        answer = op ? await answerOp(op, request, reply, services) : consoleRefused(M.unknownOp, 'unknown')
      } catch (error) {
        request.log.error({ err: error }, 'console operation failed')
        answer = consoleRefused(M.serverError, 'server')
      }
      return reply
        .code(answer.ok ? 200 : REFUSAL_STATUS[answer.reason])
        .header('cache-control', 'no-store')
        .send(answer)
    })
  })
}
