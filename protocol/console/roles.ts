import * as v from 'valibot'

/**
 * The roles an operator of the market holds, one each. 管理员 may do everything, the operators included; the
 * others each keep their own desk: 运营 the content, the merchants and moderation, 财务 payouts, refunds and the
 * reconciliation, 客服 the support chat (orders and merchants to read).
 */
export const OPERATOR_ROLES = ['管理员', '运营', '财务', '客服'] as const

export type OperatorRole = (typeof OPERATOR_ROLES)[number]

/** The role that may do everything. */
export const ADMIN_ROLE: OperatorRole = '管理员'

/** The roles whose login asks for a second factor in a production market. */
export const SECOND_FACTOR_ROLES: readonly OperatorRole[] = ['管理员', '财务']

export const operatorRole = (message: string) => v.picklist(OPERATOR_ROLES, message)
