import * as v from 'valibot'
import { ADMIN_ROLE, type OperatorRole } from './roles'

/** The console's operations are posted as JSON to this path followed by the operation's name. */
export const CONSOLE_API_PATH = '/api/console/'

/** The operator's session cookie, sent by the browser to the console's operations alone (Path=/api/console). */
export const CONSOLE_SESSION_COOKIE = 'yatan_console'
export const CONSOLE_COOKIE_PATH = '/api/console'

/**
 * Every console request carries this header with the value "1". A page of another site cannot send it without
 * the browser asking the server first (a CORS preflight), which the server never grants; with the Origin check
 * and the SameSite=Strict cookie it keeps cross-site requests out.
 */
export const CONSOLE_REQUEST_HEADER = 'x-yatan-console'

/**
 * Who may call an operation: anyone (the login), any signed-in operator even before the first password change
 * or the second factor's enrolment ("self": their own session, password and second factor), or operators of
 * the roles named (管理员 always among them), once their password is their own and the second factor is set.
 */
export type ConsoleRight =
  { access: 'anyone' } | { access: 'self' } | { access: 'roles'; roles: readonly OperatorRole[] }

export const ANYONE: ConsoleRight = { access: 'anyone' }
export const SELF: ConsoleRight = { access: 'self' }

/** Operators of these roles and 管理员. */
/* @__NO_SIDE_EFFECTS__ */
export function roles(...allowed: OperatorRole[]): ConsoleRight {
  return { access: 'roles', roles: [ADMIN_ROLE, ...allowed.filter((role) => role !== ADMIN_ROLE)] }
}

/** What one console operation is sent, what it answers, and who may call it. */
export interface ConsoleOpContract<
  Rq extends v.GenericSchema = v.GenericSchema,
  Rp extends v.GenericSchema = v.GenericSchema,
> {
  request: Rq
  reply: Rp
  right: ConsoleRight
}

/* @__NO_SIDE_EFFECTS__ */
export function consoleOp<const Rq extends v.GenericSchema, const Rp extends v.GenericSchema>(
  request: Rq,
  reply: Rp,
  right: ConsoleRight,
): ConsoleOpContract<Rq, Rp> {
  return { request, reply, right }
}

/** Whether an operator of `role` may call an operation of this right (a session's other conditions aside). */
export function roleMay(right: ConsoleRight, role: OperatorRole): boolean {
  return right.access !== 'roles' || right.roles.includes(role)
}

/**
 * Why a console request was refused, so that the console knows where to go: `login` (no live session: the login
 * screen), `password` (the one-time password must be changed first), `secondFactor` (the second factor must be
 * enrolled first), `right` (the role may not), `input` (a member failed its schema), `crossSite` (not sent
 * from the console's own page), `busy` (too many attempts), `refused` (the operation's own refusal),
 * `unknown` (no such operation), `server` (a fault of the server's: try again later).
 */
export const REFUSAL_REASONS = [
  'login',
  'password',
  'secondFactor',
  'right',
  'input',
  'crossSite',
  'busy',
  'refused',
  'unknown',
  'server',
] as const
export type RefusalReason = (typeof REFUSAL_REASONS)[number]

/** The HTTP status each refusal is sent with. */
export const REFUSAL_STATUS: Record<RefusalReason, number> = {
  login: 401,
  password: 403,
  secondFactor: 403,
  right: 403,
  input: 400,
  crossSite: 403,
  busy: 429,
  refused: 409,
  unknown: 404,
  server: 500,
}

export interface ConsoleSuccess<D> {
  ok: true
  data: D
}

export interface ConsoleRefusal {
  ok: false
  reason: RefusalReason
  /** the text the console shows */
  message: string
}

export type ConsoleReply<D> = ConsoleSuccess<D> | ConsoleRefusal

export const consoleRefusal = v.object({
  ok: v.literal(false),
  reason: v.picklist(REFUSAL_REASONS),
  message: v.string(),
})

/** The whole body of a console reply whose success carries what `data` reads. */
/* @__NO_SIDE_EFFECTS__ */
export function consoleReply<const S extends v.GenericSchema>(data: S) {
  return v.variant('ok', [v.object({ ok: v.literal(true), data }), consoleRefusal])
}

export function consoleOk<D>(data: D): ConsoleSuccess<D> {
  return { ok: true, data }
}

export function consoleRefused(message: string, reason: RefusalReason = 'refused'): ConsoleRefusal {
  return { ok: false, reason, message }
}
