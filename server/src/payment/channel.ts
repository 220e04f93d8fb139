import type { ServerConfig } from '../config'
import { alipayAdapter, type AlipayAdapter, type AlipayRefund, type RefundOutcome } from './alipay'
import { sandboxPayout, type Payout } from './withdrawals'

/** Where the market's money goes out: Alipay when its keys are set, the sandbox otherwise. */
export interface PaymentChannel {
  alipay: AlipayAdapter | undefined
  /** sends a withdrawal to the member's Alipay account */
  payout: Payout
  /** pays a payment back the way it came in */
  refund: (refund: AlipayRefund) => Promise<RefundOutcome>
}

/** The sandbox pays every refund back at once: no money moves anywhere. */
const sandboxRefund = async ({ outRequestNo }: AlipayRefund): Promise<RefundOutcome> => ({
  sent: true,
  reference: `sandbox-${outRequestNo}`,
})

function paymentChannel(config: Pick<ServerConfig, 'alipay'>): PaymentChannel {
  const alipay = config.alipay ? alipayAdapter(config.alipay) : undefined
  return {
    alipay,
    payout: alipay ? (transfer) => alipay.transfer(transfer) : sandboxPayout,
    refund: alipay ? (refund) => alipay.refund(refund) : sandboxRefund,
  }
}

const channels = new WeakMap<object, PaymentChannel>()

/**
 * The channel of a server's settings, made once per server; every payout and refund asks it when it is made, so a
 * test may put doubles in its members.
 */
export function channelOf({ config }: { config: ServerConfig }): PaymentChannel {
  let channel = channels.get(config)
  if (!channel) {
    channel = paymentChannel(config)
    channels.set(config, channel)
  }
  return channel
}
