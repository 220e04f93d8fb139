import { registerAccountOps } from './account'
import { registerAddressOps } from './addresses'
import { registerAfterSaleOps } from './after-sales'
import { registerCartOps } from './cart'
import { registerCatalogueOps } from './catalogue'
import { registerCommonDataOps } from './common-data'
import { registerDirectoryOps } from './directory'
import { registerFavoriteOps } from './favorites'
import { registerGoodsDetailOps } from './goods-detail'
import { registerHomeOps } from './home'
import { registerImOps } from './im'
import { registerIndustryOps } from './industry'
import { registerOrderCreationOps } from './order-creation'
import { registerOrderOps } from './orders'
import { registerPromotionOps } from './promotion'
import { registerProxyOps } from './proxy'
import { registerRedEnvelopeOps } from './red-envelopes'
import { registerRankOps } from './ranks'
import { registerStrictSelectionOps } from './strict-selection'
import { OpRegistry } from '../dispatch/registry'
import { registerScanOps } from './scan'
import { registerSearchOps } from './search'
import { registerShopValueOps } from './shop-values'
import { registerStaffOps } from './staff'
import { registerShopGoodsOps } from './shop-goods'

export function createOpRegistry(): OpRegistry {
  const ops = new OpRegistry()
  const domains = [
    registerAccountOps,
    registerCommonDataOps,
    registerHomeOps,
    registerIndustryOps,
    registerScanOps,
    registerGoodsDetailOps,
    registerCatalogueOps,
    registerSearchOps,
    registerDirectoryOps,
    registerFavoriteOps,
    registerCartOps,
    registerProxyOps,
    registerShopValueOps,
    registerAddressOps,
    registerOrderCreationOps,
    registerOrderOps,
    registerAfterSaleOps,
    registerRankOps,
    registerStrictSelectionOps,
    registerStaffOps,
    registerPromotionOps,
    registerShopGoodsOps,
    registerImOps,
    registerRedEnvelopeOps,
  ]
  for (const register of domains) register(ops)
  return ops
}
