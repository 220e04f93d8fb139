import type { RequestOf } from '@protocol/contract'
import type { TipBarType } from '@/platform/feedback'

/** What the goods list reads of an item to decide a change. */
export interface ChangeSubject {
  id: number | string
  status: number
  isrecommand: number
}

export type ChangeControl = 'sale' | 'recommend' | 'delete'

export interface GoodsChange {
  title: string
  content: string
  request: RequestOf<'setGoodsStatus'>
  tip: { type: TipBarType; text: string }
}

/**
 * The change a control asks for, with its dialog and its tip; undefined where the control does nothing
 * (recommending goods not on sale). Going on sale never recommends; going off sale withdraws the recommendation.
 */
export function goodsChange(control: ChangeControl, item: ChangeSubject): GoodsChange | undefined {
  const { id, status } = item
  if (control === 'delete')
    return {
      title: '删除商品',
      content: '确定要删除该商品吗？',
      request: { id, deleted: 1 },
      tip: { type: 'warning', text: '商品删除成功' },
    }
  if (control === 'sale')
    return status === 0
      ? {
          title: '商品上架',
          content: '确认要上架该商品吗？',
          request: { id, status: 1, isrecommand: 0 },
          tip: { type: 'success', text: '商品上架成功' },
        }
      : {
          title: '商品下架',
          content: '确认要下架该商品吗？',
          request: { id, status: 0, isrecommand: 0 },
          tip: { type: 'warning', text: '商品下架成功' },
        }
  if (item.isrecommand !== 0)
    return {
      title: '取消推荐',
      content: '确认要取消推荐吗？',
      request: { id, status, isrecommand: 0 },
      tip: { type: 'warning', text: '取消推荐成功' },
    }
  if (status === 0) return undefined
  return {
    title: '添加推荐',
    content: '确认要添加推荐吗？',
    request: { id, status, isrecommand: 1 },
    tip: { type: 'success', text: '添加推荐成功' },
  }
}
