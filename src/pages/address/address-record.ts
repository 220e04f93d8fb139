/** A delivery address as the backend keeps it and as the screens pass it on. */
export interface AddressRecord {
  id: number | string
  realname?: string
  mobile?: string
  area?: string
  address?: string
  /** 1 = the default address */
  default?: number | string
  province?: string
  city?: string
}

export const ADDRESS_FORM_ROUTE = '/pages/address/addressManage'

export function isDefaultAddress(record: Pick<AddressRecord, 'default'>): boolean {
  return Number(record.default) === 1
}

/** The form's route; the record travels as encoded JSON so that "&" or "#" in an address arrive intact. */
export function addressFormUrl(type: 'add' | 'edit', record?: AddressRecord): string {
  const data = record ? `&data=${encodeURIComponent(JSON.stringify(record))}` : ''
  return `${ADDRESS_FORM_ROUTE}?type=${type}${data}`
}
