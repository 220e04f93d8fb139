import { Screen } from '@/app/screen'

/** The coupon pictures shipped with the app, top to bottom; the phone holds no coupon data. */
export const COUPON_PICTURES = [
  '/static/img/c100.png',
  '/static/img/c200.png',
  '/static/img/c500.png',
  '/static/img/c1000.png',
] as const
export const PROMOTION_ROUTE = '/pages/user/adv'

export default class CuponScreen extends Screen {
  readonly pictures = COUPON_PICTURES

  /** Every coupon leads to the shop's promotion. */
  openPromotion() {
    void this.nav.open(PROMOTION_ROUTE)
  }
}
