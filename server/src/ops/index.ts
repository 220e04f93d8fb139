import { registerAccountOps } from './account'
import { registerCommonDataOps } from './common-data'
import { registerHomeOps } from './home'
import { OpRegistry } from './registry'
import { registerScanOps } from './scan'

export function createOpRegistry(): OpRegistry {
  const ops = new OpRegistry()
  for (const register of [registerAccountOps, registerCommonDataOps, registerHomeOps, registerScanOps]) register(ops)
  return ops
}
