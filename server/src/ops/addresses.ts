import type { SubDataOf } from '../../../protocol/contract'
import { PURCHASE_MESSAGES as M } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import { addressRecord, type AddressFields } from '../db/repos/addresses'
import type { Repositories } from '../db/repositories'
import type { Services } from '../services'
import type { OpRegistry } from '../dispatch/registry'
import { signedInBySubOp, type CallerContext } from '../dispatch/sub-ops'

export const MAX_ADDRESSES = 20

/** The address members of a checked request, in the order they are stored. */
const fieldsOf = ({ realname, mobile, province, city, area, address, default: isDefault }: AddressFields) => ({
  realname,
  mobile,
  province,
  city,
  area,
  address,
  default: isDefault,
})

/** Runs work with the shop's row held, so that parallel changes of one book count and mark one after the other. */
function withBookHeld<T>(
  services: Services,
  merchid: number,
  work: (addresses: Repositories['addresses']) => Promise<T>,
) {
  return services.transaction(async ({ addresses, shopGoods }) => {
    await shopGoods.lockShop(merchid)
    return work(addresses)
  })
}

async function list({ caller, services }: CallerContext) {
  return ok((await services.addresses.list(caller.merchant.id)).map(addressRecord))
}

async function insert({ caller, data, services }: CallerContext<SubDataOf<'getAddressList', 'insert'>>) {
  const fields = fieldsOf(data)
  const merchid = caller.merchant.id
  return withBookHeld(services, merchid, async (addresses) => {
    if ((await addresses.count(merchid)) >= MAX_ADDRESSES) return refusal(M.tooManyAddresses)
    const id = await addresses.save(merchid, undefined, fields, services.config.now())
    return ok({ id, ...fields })
  })
}

async function modify({ caller, data, services }: CallerContext<SubDataOf<'getAddressList', 'modify'>>) {
  const { id } = data
  const merchid = caller.merchant.id
  const fields = fieldsOf(data)
  // looked up with the book held: an address deleted meanwhile is refused, never saved as "ok" into nothing
  return withBookHeld(services, merchid, async (addresses) => {
    if (!(await addresses.byId(merchid, id))) return refusal(M.addressGone)
    await addresses.save(merchid, id, fields, services.config.now())
    return ok({ id, ...fields })
  })
}

async function remove({ caller, data, services }: CallerContext<SubDataOf<'getAddressList', 'delete'>>) {
  const merchid = caller.merchant.id
  return withBookHeld(services, merchid, async (addresses) =>
    (await addresses.remove(merchid, data.id)) ? ok(1) : refusal(M.addressGone),
  )
}

export function registerAddressOps(ops: OpRegistry): void {
  ops.register('getAddressList', {
    auth: 'login',
    handler: signedInBySubOp('getAddressList', { getList: list, insert, modify, delete: remove }),
  })
}
