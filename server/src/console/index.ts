import { ConsoleRegistry } from '../dispatch/console/registry'
import { registerConsoleAccountOps } from './account'
import { registerAuditOps } from './audit'
import { registerCategoryOps } from './categories'
import { registerHomeContentOps } from './home-content'
import { registerGoodsOps } from './goods'
import { registerMerchantOps } from './merchants'
import { registerMoneyOps } from './money'
import { registerModerationOps } from './moderation'
import { registerOperatorOps } from './operators'
import { registerOverviewOps } from './overview'
import { registerPriceOps } from './prices'
import { registerSupportOps } from './support'
import { registerTextOps } from './texts'
import { registerNoticeOps } from './notices'
import { registerOrderDeskOps } from './orders'
import { registerNewsCategoryOps } from './news-categories'

/** Every operation of the console, each under its contract's right. */
export function createConsoleRegistry(): ConsoleRegistry {
  const registry = new ConsoleRegistry()
  registerConsoleAccountOps(registry)
  registerOperatorOps(registry)
  registerAuditOps(registry)
  registerMerchantOps(registry)
  registerOverviewOps(registry)
  registerPriceOps(registry)
  registerSupportOps(registry)
  registerHomeContentOps(registry)
  registerCategoryOps(registry)
  registerTextOps(registry)
  registerNoticeOps(registry)
  registerOrderDeskOps(registry)
  registerNewsCategoryOps(registry)
  registerMoneyOps(registry)
  registerGoodsOps(registry)
  registerModerationOps(registry)
  return registry
}
