/** What the cashier sheet shows, and the call its "确认付款" makes. */
export interface CashierSheet {
  /** the yuan sign and two decimals */
  amount: string
  subject: string
  /** true once the backend has taken the payment */
  confirm(): Promise<boolean>
}
