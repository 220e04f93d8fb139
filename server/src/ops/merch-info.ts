import { ok, refusal, type ApiResponse } from '../../../protocol/envelope'
import { merchantRecord, type MerchantPatch, type MerchantRow } from '../db/repos/merchants'
import { ACCOUNT_MESSAGES as M } from './account-messages'
import { isFields } from './input'
import { AUTH_FIELDS, BASE_FIELDS, readPatch } from './merch-fields'
import type { OpContext, OpRegistry } from './registry'

/** The real-name screen's own checks, on the record as it will be stored. */
function authRefusal(merged: MerchantRow): string | undefined {
  if (!merged.id1image || !merged.id2image) return M.idPictures
  if (merged.authtype === 1 && !merged.merchimage) return M.licence
  return undefined
}

async function setMerchInfo({ caller, data, services }: OpContext): Promise<ApiResponse> {
  if (!caller || !isFields(data)) return refusal(M.badField)
  const rules = data.type === 'auth' ? AUTH_FIELDS : data.type === 'base' ? BASE_FIELDS : undefined
  if (!rules) return refusal(M.badType)
  const patch = readPatch(data, rules)
  if (typeof patch === 'string') return refusal(patch)

  const own = caller.merchant
  if (data.type === 'auth') {
    const refused = authRefusal({ ...own, ...(patch as Partial<MerchantRow>) })
    if (refused) return refusal(refused)
  }
  const updated = await services.merchants.update(own.id, patch satisfies MerchantPatch)
  return updated ? ok(merchantRecord(updated)) : refusal(M.badField)
}

export function registerMerchInfoOps(ops: OpRegistry): void {
  ops.register('setMerchInfo', { auth: 'login', handler: setMerchInfo })
}
