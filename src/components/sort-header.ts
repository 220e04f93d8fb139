import type { Feedback } from '@/platform/feedback'
import type { Navigator } from '@/platform/navigation/navigator'
import { tapOrder, type FilterIndex, type GoodsOrder } from '@/lib/goods-order'
import type { LoadMode } from '@/lib/load-more'

/** A goods list screen with the sort header. */
export interface SortedListScreen extends GoodsOrder {
  nav: Navigator
  feedback: Feedback
  loadData(mode: LoadMode, withLoading?: boolean): Promise<void>
}

const SCROLL_MS = 300

/** A header tap: a new order scrolls to the top and re-sorts what is loaded behind "正在加载". */
export async function tapSortHeader(screen: SortedListScreen, index: FilterIndex): Promise<void> {
  const order = tapOrder(screen, index)
  if (!order) return
  screen.filterIndex = order.filterIndex
  screen.priceOrder = order.priceOrder
  screen.nav.pageScrollTo(0, SCROLL_MS)
  // the load takes down any indicator first, so the new one goes up once the request is out
  const loaded = screen.loadData('refresh', true)
  screen.feedback.showLoading('正在加载')
  await loaded
}

/** The end of a refresh: down goes the indicator the caller put up, or else the pull-down's. */
export function endRefresh(screen: Pick<SortedListScreen, 'nav' | 'feedback'>, withLoading: boolean): void {
  if (withLoading) screen.feedback.hideLoading()
  else screen.nav.stopPullDownRefresh()
}
