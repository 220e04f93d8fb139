import type { ConsoleOpName } from '@protocol/console/index'

/** What each console operation the audit log records is called on the audit screen. */
export const OP_TITLES: Partial<Record<ConsoleOpName, string>> = {
  login: '登录',
  logout: '退出',
  changePassword: '修改密码',
  secondFactorConfirm: '开启两步验证',
  operatorAdd: '添加操作员',
  operatorDisable: '停用操作员',
  operatorEnable: '启用操作员',
  operatorChangeRole: '修改角色',
  operatorResetSecondFactor: '重置两步验证',
  operatorResetPassword: '重置密码',
  merchantVerify: '实名认证审核',
  merchantBadge: '商户标识',
  supportTake: '接待客服会话',
  supportRelease: '释放客服会话',
  withdrawalRetry: '提现重新打款',
  withdrawalReturn: '提现退回余额',
  refundPay: '退款',
}

/** "添加操作员", or the operation's own name when it has no title here (a write of the command line). */
export const opTitle = (op: string): string => (OP_TITLES as Record<string, string | undefined>)[op] ?? op
