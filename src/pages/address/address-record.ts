import type { AddressRecord } from '@protocol/contract/addresses'

export const ADDRESS_FORM_ROUTE = '/pages/address/addressManage'

export function isDefaultAddress(record: { default?: unknown }): boolean {
  return Number(record.default) === 1
}

/** The form's route; the record travels as encoded JSON so that "&" or "#" in an address arrive intact. */
export function addressFormUrl(type: 'add' | 'edit', record?: Partial<AddressRecord>): string {
  const data = record ? `&data=${encodeURIComponent(JSON.stringify(record))}` : ''
  return `${ADDRESS_FORM_ROUTE}?type=${type}${data}`
}
