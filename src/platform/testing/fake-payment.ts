import type { PaymentHandOff, PaymentOutcome, PaymentRequest } from '../payment'

/** Answers every hand-off with the scripted outcome and records what it was given. */
export class FakePayment implements PaymentHandOff {
  readonly requests: PaymentRequest[] = []

  constructor(public outcome: PaymentOutcome = { ok: true }) {}

  async requestPayment(request: PaymentRequest): Promise<PaymentOutcome> {
    this.requests.push(request)
    return this.outcome
  }
}
