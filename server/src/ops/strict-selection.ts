import { ok } from '../../../protocol/envelope'
import { yuanText } from '../../../protocol/money'
import type { OpContext, OpRegistry } from '../dispatch/registry'
import { strictSelectionFen } from '../payment/kinds'

/** The strict-selection agreement a shop accepts before it pays, paragraph by paragraph. */
export const STRICT_AGREEMENT: readonly string[] = [
  '一、雅檀集市严选（以下简称“严选”）是平台为品质红木家具开设的推荐频道。加入严选的商品展示在首页“严选馆”及严选商品列表中。',
  '二、申请加入的商品须为本店在售商品，用料、工艺、尺寸与商品详情所述一致，并如实标注木材学名与产地。',
  '三、加入严选的费用按每次申请收取，支付成功后所选商品即进入严选频道；费用一经支付不予退还，商品下架或删除后不再展示。',
  '四、平台有权抽检严选商品。发现以次充好、虚假宣传或售后纠纷较多的，平台可将相关商品移出严选，情节严重的停止店铺的严选资格。',
  '五、商家应及时发货并妥善处理买家的退换货与售后要求。因商品质量引起的损失由商家承担。',
  '六、本协议自商家确认开通并支付成功时生效。未尽事宜以《雅檀集市用户协议》为准。',
]

async function strictTerms({ services }: OpContext) {
  return ok({ price: yuanText(await strictSelectionFen(services)), agreement: STRICT_AGREEMENT })
}

export function registerStrictSelectionOps(ops: OpRegistry): void {
  ops.register('getStrictTerms', { auth: 'login', handler: strictTerms })
}
