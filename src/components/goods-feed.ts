import type { GoodsTileRecord } from '@protocol/records'
import type { FilterIndex, PriceOrder } from '@/lib/goods-order'
import type { LoadingType } from '@/lib/load-more'

/** What the curated-feed view reads from its screen. */
export interface GoodsFeedModel {
  filterIndex: FilterIndex
  priceOrder: PriceOrder
  loadingType: LoadingType
  goodsList: GoodsTileRecord[]
  titleIcon: string
  isMember: boolean
  tabClick(index: FilterIndex): unknown
  goodsImg(goods: GoodsTileRecord): string
  remaining(goods: GoodsTileRecord): number
  navToDetailPage(goods: GoodsTileRecord): void
}
