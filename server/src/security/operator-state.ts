import { OPERATOR_ROLES, SECOND_FACTOR_ROLES, type OperatorRole } from '../../../protocol/console/roles'
import type { ServerConfig } from '../config'

/** What an operator's row says of what they may do next. */
export interface OperatorState {
  id: number
  name: string
  role: string
  disabled: number
  must_change_password: number
  totp_secret: string | null
  created_at: number
  last_login_at: number | null
}

export function isOperatorRole(role: string): role is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(role)
}

/** The role asks for a second factor in this market and none is set: only the own account is open. */
export function mustEnrolSecondFactor(
  operator: OperatorState,
  config: Pick<ServerConfig, 'operatorSecondFactor'>,
): boolean {
  return (
    config.operatorSecondFactor === 'required' &&
    (SECOND_FACTOR_ROLES as readonly string[]).includes(operator.role) &&
    operator.totp_secret === null
  )
}

const roleOf = (operator: OperatorState): OperatorRole => (isOperatorRole(operator.role) ? operator.role : '客服')

/** The operator as they see themselves. */
export function operatorSelf(operator: OperatorState, config: Pick<ServerConfig, 'operatorSecondFactor'>) {
  return {
    id: operator.id,
    name: operator.name,
    role: roleOf(operator),
    mustChangePassword: operator.must_change_password === 1,
    mustEnrolSecondFactor: mustEnrolSecondFactor(operator, config),
    secondFactor: operator.totp_secret !== null,
  }
}

/** The operator as the list of operators and the audit log show them: never a password or a secret. */
export function operatorRecord(operator: OperatorState) {
  return {
    id: operator.id,
    name: operator.name,
    role: roleOf(operator),
    disabled: operator.disabled === 1,
    mustChangePassword: operator.must_change_password === 1,
    secondFactor: operator.totp_secret !== null,
    createdAt: Number(operator.created_at),
    lastLoginAt: operator.last_login_at === null ? null : Number(operator.last_login_at),
  }
}
