/** The payment hand-off: the backend's order string goes to the provider, which reports the outcome. */
export interface PaymentRequest {
  provider: 'alipay'
  orderInfo: string
}

export type PaymentOutcome = { ok: true } | { ok: false; message?: string }

export interface PaymentHandOff {
  requestPayment(request: PaymentRequest): Promise<PaymentOutcome>
}
