import type { GoodsTileRecord } from '@protocol/contract/records'
import type { FilterIndex, PriceOrder } from '@/lib/goods-order'
import type { LoadingType } from '@/lib/load-more'
import type { LoadStatus } from '@/lib/load-status'

/** What the curated-feed view reads from its screen. */
export interface GoodsFeedModel {
  filterIndex: FilterIndex
  priceOrder: PriceOrder
  loadingType: LoadingType
  status: LoadStatus
  goodsList: GoodsTileRecord[]
  titleIcon: string
  isMember: boolean
  tabClick(index: FilterIndex): unknown
  goodsImg(goods: GoodsTileRecord): string
  remaining(goods: GoodsTileRecord): number
  navToDetailPage(goods: GoodsTileRecord): void
  retry(): unknown
  goHome(): void
}
