import { Screen } from '@/app/screen'

export const ORDER_LIST_FIRST_TAB = '/pages/order/order?state=0'
export const HOME_ROUTE = '/pages/index/index'

export default class PaySuccessScreen extends Screen {
  toOrders() {
    void this.nav.replace(ORDER_LIST_FIRST_TAB)
  }

  toHome() {
    void this.nav.switchTab(HOME_ROUTE)
  }
}
