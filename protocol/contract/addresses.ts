import * as v from 'valibot'
import { maxChars } from '../text-length'
import { contract, subOps, type RecordOf } from './define'
import { flag, id, unread, unsent } from './fields'
import { MESSAGES, PURCHASE_MESSAGES as M } from './messages'
import { done, recordId } from './records'

/** A delivery address's mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/
/** The longest text of each member of an address, in characters as typed. */
export const ADDRESS_TEXT_MAX = { realname: 20, address: 100, region: 20 } as const

/** Text the phone may leave out or send as null: it then reads as "". */
const optionalText = <const S extends v.GenericSchema<string, string>>(schema: S) => v.nullish(schema, '')

/** The members of an address, checked in this order. */
/* @__NO_SIDE_EFFECTS__ */
function addressFields() {
  const region = optionalText(v.pipe(v.string(M.longRegion), v.trim(), maxChars(ADDRESS_TEXT_MAX.region, M.longRegion)))
  return {
    realname: optionalText(
      v.pipe(
        v.string(M.noRealname),
        v.trim(),
        v.nonEmpty(M.noRealname),
        maxChars(ADDRESS_TEXT_MAX.realname, M.longRealname),
      ),
    ),
    mobile: optionalText(v.pipe(v.string(M.badMobile), v.trim(), v.regex(MOBILE, M.badMobile))),
    address: optionalText(
      v.pipe(
        v.string(M.noAddress),
        v.trim(),
        v.nonEmpty(M.noAddress),
        maxChars(ADDRESS_TEXT_MAX.address, M.longAddress),
      ),
    ),
    province: region,
    city: region,
    area: region,
    default: unsent(flag(M.badDefault), 0, M.badDefault),
  }
}

export const addressRecord = v.looseObject({
  id: recordId,
  realname: v.string(),
  mobile: v.string(),
  province: v.string(),
  city: v.string(),
  area: v.string(),
  address: v.string(),
  default: v.number(),
})

export const addressRecords = v.array(addressRecord)
/** A delivery address as the backend keeps it and as the screens pass it on; `default` 1 is the default one. */
export type AddressRecord = RecordOf<typeof addressRecord>

export const addressesContract = contract(() => {
  const fields = addressFields()
  const addressId = id(M.addressGone)
  return {
    getAddressList: subOps(
      'type',
      {
        getList: { request: {}, reply: addressRecords, staff: 'allowed' },
        /** the phone sends `id` 0 with a new address */
        insert: { request: { id: unread, ...fields }, reply: addressRecord, staff: 'allowed' },
        modify: { request: { id: addressId, ...fields }, reply: addressRecord, staff: 'allowed' },
        delete: { request: { id: addressId }, reply: done, staff: 'allowed' },
      },
      MESSAGES.badType,
    ),
  }
})
