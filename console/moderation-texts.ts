import type { GoodsState } from '@protocol/console/goods'

type TagType = 'info' | 'warning' | 'success' | 'danger'

/** How the goods screen names each state of a goods item, and the colour of its tag. */
export const GOODS_STATE_LABELS: Record<GoodsState, { label: string; tag: TagType }> = {
  onSale: { label: '在售', tag: 'success' },
  offSale: { label: '商家下架', tag: 'info' },
  takenDown: { label: '平台下架', tag: 'danger' },
}

/** How the moderation screen names the states of a report. */
export const REPORT_STATE_LABELS: Record<'open' | 'dismissed' | 'acted', { label: string; tag: TagType }> = {
  open: { label: '待处理', tag: 'warning' },
  dismissed: { label: '已驳回', tag: 'info' },
  acted: { label: '已删除消息', tag: 'danger' },
}

/** A board post's kind as the moderation screen names it. */
export const POST_KIND_LABELS = { news: '行业动态', buy: '求购' } as const
