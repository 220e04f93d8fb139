import { OFFLINE_TEXT } from '@/lib/offline'
import type { Query, ScreenLifecycle, ScrollEvent, TitleBarButtonTap } from '@/platform/navigation/types'
import type { AppMembers } from './members'
import { ENTRY_ROUTE } from './routes'

/**
 * The base of every screen model. The members are attached by the app when the navigator creates the
 * screen; they are declared here so that models can use them by name.
 */
export abstract class Screen implements ScreenLifecycle, AppMembers {
  declare $api: AppMembers['$api']
  declare $store: AppMembers['$store']
  declare tim: AppMembers['tim']
  declare $TIM: AppMembers['$TIM']
  declare $commen: AppMembers['$commen']
  declare nav: AppMembers['nav']
  declare storage: AppMembers['storage']
  declare feedback: AppMembers['feedback']
  declare device: AppMembers['device']
  declare clock: AppMembers['clock']
  declare payment: AppMembers['payment']
  declare http: AppMembers['http']
  declare config: AppMembers['config']

  prefetch?(query: Query): void
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onPageScroll?(event: ScrollEvent): unknown
  onNavigationBarButtonTap?(event: TitleBarButtonTap): unknown
  onBackPress?(): unknown

  /** An operator or shop picture on the image host: the stored path appended as it is. */
  imageUrl(path: string | undefined): string {
    return path ? this.$api.service.IMG_BIND_URL + path : ''
  }

  /** A goods or category picture on the attachment host: the stored path appended as it is. */
  attachmentUrl(path: string | undefined): string {
    return path ? this.$api.service.SHOP_ATTACH + path : ''
  }

  /** Opens a goods item's detail screen. */
  openGoods(id: string | number): void {
    void this.nav.open(`/pages/product/product?id=${id}`)
  }

  /**
   * The one check before an action that needs the backend (adding to the purchase list, a favourite, buying,
   * an order): without network it says so at once, where the request would fail without a word.
   */
  offlineRefused(): boolean {
    if (this.device.online()) return false
    this.feedback.kitToast('fail', OFFLINE_TEXT)
    return true
  }

  /** The home tab: the way onward from an empty list. */
  goHome(): void {
    void this.nav.switchTab(ENTRY_ROUTE)
  }
}

export type ScreenClass = new () => Screen
