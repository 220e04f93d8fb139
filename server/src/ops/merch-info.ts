import type { DataOf } from '../../../protocol/contract'
import { ACCOUNT_MESSAGES as M, MESSAGES } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import { merchantRecord, type MerchantPatch, type MerchantRow } from '../db/repos/merchants'
import { namesOwnPictures } from './picture-rights'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'

/** The real-name screen's own checks, on the record as it will be stored. */
function authRefusal(merged: MerchantRow): string | undefined {
  if (!merged.id1image || !merged.id2image) return M.idPictures
  if (merged.authtype === 1 && !merged.merchimage) return M.licence
  return undefined
}

const PICTURE_FIELDS = ['shopimage', 'logoimage', 'photo', 'cert', 'id1image', 'id2image', 'merchimage'] as const

/** Every picture path a shop record names; the photos and the certificates are lists joined by ",". */
const picturePaths = (record: Partial<Record<(typeof PICTURE_FIELDS)[number], string>>): string[] =>
  PICTURE_FIELDS.flatMap((field) => record[field]?.split(',') ?? [])

/** The schema kept only the members the screen edits; those left out keep their values. */
async function setMerchInfo({ caller, data, services }: CallerContext<DataOf<'setMerchInfo'>>) {
  const { type, ...patch } = data
  const own = caller.merchant
  if (!(await namesOwnPictures(services, own.id, picturePaths(patch), picturePaths(own))))
    return refusal(MESSAGES.foreignPicture)
  if (type === 'auth') {
    const refused = authRefusal({ ...own, ...patch })
    if (refused) return refusal(refused)
  }
  // a verification sent again waits for an operator, and the last refusal's reason no longer stands
  const sent: MerchantPatch = type === 'auth' ? { auth_submitted_at: services.config.now(), auth_reason: '' } : {}
  const updated = await services.merchants.update(own.id, { ...(patch satisfies MerchantPatch), ...sent })
  return updated ? ok(merchantRecord(updated)) : refusal(M.badField)
}

export function registerMerchInfoOps(ops: OpRegistry): void {
  ops.register('setMerchInfo', { auth: 'login', handler: signedIn(setMerchInfo) })
}
