import { ok, refusal } from '../../../protocol/envelope'
import { addressRecord, type AddressFields } from '../db/repos/addresses'
import { idOf, isFields, sent, wholeOf } from './input'
import { PURCHASE_MESSAGES as M } from './purchase-messages'
import type { OpRegistry } from './registry'
import { bySubOp, signedIn, type CallerContext } from './sub-ops'

export const MAX_ADDRESSES = 20
const MOBILE = /^1[3-9]\d{9}$/

/** The address the phone sent, or the message of its first fault. */
export function addressFields(data: unknown): AddressFields | string {
  const text = (name: string) => {
    const raw = isFields(data) ? data[name] : undefined
    return raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw.trim() : undefined
  }
  const realname = text('realname')
  if (!realname) return M.noRealname
  if (realname.length > 20) return M.longRealname
  const mobile = text('mobile')
  if (!mobile || !MOBILE.test(mobile)) return M.badMobile
  const address = text('address')
  if (!address) return M.noAddress
  if (address.length > 100) return M.longAddress
  const [province, city, area] = [text('province'), text('city'), text('area')]
  if (province === undefined || city === undefined || area === undefined) return M.longRegion
  if ([province, city, area].some((t) => t.length > 20)) return M.longRegion
  const isDefault = sent(data, 'default') ? wholeOf(data, 'default', 0, 1) : 0
  if (isDefault === undefined) return M.badDefault
  return { realname, mobile, province, city, area, address, default: isDefault === 1 ? 1 : 0 }
}

async function list({ caller, services }: CallerContext) {
  return ok((await services.addresses.list(caller.merchant.id)).map(addressRecord))
}

async function insert({ caller, data, services }: CallerContext) {
  const fields = addressFields(data)
  if (typeof fields === 'string') return refusal(fields)
  const merchid = caller.merchant.id
  return services.transaction(async ({ addresses }) => {
    if ((await addresses.count(merchid)) >= MAX_ADDRESSES) return refusal(M.tooManyAddresses)
    const id = await addresses.save(merchid, undefined, fields, services.config.now())
    return ok({ id, ...fields })
  })
}

async function modify({ caller, data, services }: CallerContext) {
  const id = idOf(data)
  const merchid = caller.merchant.id
  if (id === undefined || !(await services.addresses.byId(merchid, id))) return refusal(M.addressGone)
  const fields = addressFields(data)
  if (typeof fields === 'string') return refusal(fields)
  await services.transaction(({ addresses }) => addresses.save(merchid, id, fields, services.config.now()))
  return ok({ id, ...fields })
}

async function remove({ caller, data, services }: CallerContext) {
  const id = idOf(data)
  const removed = id !== undefined && (await services.addresses.remove(caller.merchant.id, id))
  return removed ? ok(1) : refusal(M.addressGone)
}

const ADDRESS_SUB_OPS = { getList: list, insert, modify, delete: remove }

export function registerAddressOps(ops: OpRegistry): void {
  ops.register('getAddressList', { auth: 'login', handler: signedIn(bySubOp('type', ADDRESS_SUB_OPS)) })
}
