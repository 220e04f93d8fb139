import { Screen } from '@/app/screen'
import { LoadStatus } from '@/lib/load-status'
import { addressRecords, type AddressRecord } from '@protocol/contract/addresses'
import { replyOf, successBody } from '@/lib/replies'
import type { SwipeRest } from '@/lib/swipe'
import type { Query } from '@/platform/navigation/types'
import { addressFormUrl } from './address-record'

export interface AddressRow extends AddressRecord {
  /** where the row rests: 0 closed, -180 open on its delete button */
  move: SwipeRest
}

/** What order creation exposes for the picked address. */
interface AddressTaker {
  addressData?: unknown
}

export default class AddressScreen extends Screen {
  /** "1" when order creation opened the list to pick an address */
  source = ''
  addressList: AddressRow[] = []
  status = new LoadStatus()

  override onLoad(query: Query) {
    this.source = query.source ?? ''
  }

  /** Every show reloads, so an address saved in the form is listed as soon as the form closes. */
  override async onShow() {
    await this.loadData()
  }

  async loadData() {
    await this.status.track(async () => {
      const records = replyOf(
        this.status.heard(await this.$api.service.gsQxApi('getAddressList', { type: 'getList' })),
        addressRecords,
      )
      if (records) this.addressList = records.map((record) => ({ ...record, move: 0 }))
      return records !== undefined
    })
  }

  /** As a picker, hands the address to order creation and goes back; otherwise a tap does nothing. */
  checkAddress(row: AddressRow) {
    if (this.source !== '1') return
    const taker = this.$api.prePage<AddressTaker>()
    if (!taker) return
    taker.addressData = recordOf(row)
    void this.nav.back()
  }

  addAddress() {
    void this.nav.open(addressFormUrl('add'))
  }

  editAddress(row: AddressRow) {
    void this.nav.open(addressFormUrl('edit', recordOf(row)))
  }

  /** No confirmation; the row leaves once the backend has deleted it. */
  async deleteAddress(row: AddressRow) {
    const reply = await this.$api.service.gsQxApi('getAddressList', { type: 'delete', id: row.id })
    if (!successBody(reply)) return
    this.addressList = this.addressList.filter((item) => String(item.id) !== String(row.id))
  }
}

/** The record without the row's swipe state. */
function recordOf(row: AddressRow): AddressRecord {
  const { move: _move, ...record } = row
  return record
}
