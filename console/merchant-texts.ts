import type { OperatorBadge, VerificationState } from '@protocol/console/merchants'
import { ORDER_STATE_TEXTS, ORDER_STATUS } from '@protocol/contract/orders'
import { STAR_RANKS, VIP_LEVEL_NAMES } from '@protocol/contract/ranks'
import { IMG_PREFIX } from '@protocol/picture-hosts'

type TagType = 'info' | 'warning' | 'success' | 'danger'

/** How the merchants' screen names each verification state, and the colour of its tag. */
export const VERIFICATION_LABELS: Record<VerificationState, { label: string; tag: TagType }> = {
  waiting: { label: '待审核', tag: 'warning' },
  approved: { label: '已认证', tag: 'success' },
  refused: { label: '已驳回', tag: 'danger' },
  none: { label: '未提交', tag: 'info' },
}

/** A level by the name the phone sells it under. */
export const levelName = (level: number): string => (level === 0 ? '无' : (VIP_LEVEL_NAMES[level] ?? `等级${level}`))

/** A badge by the name of the certification that grants it. */
export const badgeName = (badge: OperatorBadge): string => STAR_RANKS.find((rank) => rank.mark === badge)?.name ?? badge

/** An order's state as the phone's order cards say it. */
export const orderStateName = (status: number): string =>
  status === ORDER_STATUS.cancelled ? '已取消' : (ORDER_STATE_TEXTS[status] ?? String(status))

/** The address of a stored picture on the server's picture host; '' stays empty. */
export const pictureUrl = (path: string): string => (path ? `${IMG_PREFIX}${path.replace(/^\//, '')}` : '')
