/** One radio row of a payment method (PayWayRows.vue): the pay screen's and the recharge screen's. */
export interface PayWayRow {
  id: number
  name: string
  text: string
  icon: string
}
