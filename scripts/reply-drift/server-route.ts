import { paymentRoutes } from '../../protocol/contract/payment'
import { ok, refusal } from '../../protocol/envelope'
import { signedRoute } from '../../server/src/payment/routes'

export const balancePay = signedRoute(paymentRoutes.balancepay, async ({ data }) =>
  data.price > 0 ? ok('paid') : refusal('余额不足'),
)
