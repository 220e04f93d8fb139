import { MOBILE, type AddressRecord } from '@protocol/contract/addresses'
import { Screen } from '@/app/screen'
import { successBody } from '@/lib/replies'
import type { TimerId } from '@/platform/clock'
import type { Query } from '@/platform/navigation/types'
import { isDefaultAddress } from './address-record'

export interface AddressForm {
  id?: number | string
  realname: string
  mobile: string
  address: string
  area: string
  default: boolean
}

const CLOSE_AFTER_MS = 800

function emptyForm(): AddressForm {
  return { realname: '', mobile: '', address: '', area: '', default: false }
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The record handed over in `data`, or an empty form when the text is not one. */
export function readAddressForm(data: string | undefined): AddressForm {
  let value: unknown
  try {
    value = JSON.parse(data ?? '')
  } catch {
    return emptyForm()
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return emptyForm()
  const record: { [K in keyof AddressRecord]?: unknown } = value
  const { id } = record
  return {
    ...(typeof id === 'number' || typeof id === 'string' ? { id } : {}),
    realname: text(record.realname),
    mobile: text(record.mobile),
    address: text(record.address),
    area: text(record.area),
    default: isDefaultAddress(record),
  }
}

/** The first failed check's message, in the order the form asks them; undefined when all pass. */
export function addressProblem(form: AddressForm): string | undefined {
  if (!form.realname.trim()) return '请填写收货人姓名'
  if (!MOBILE.test(form.mobile)) return '请输入正确的手机号码'
  if (!form.address.trim()) return '请填写地址信息'
  return undefined
}

export default class AddressManageScreen extends Screen {
  addressData: AddressForm = emptyForm()
  manageType: 'add' | 'edit' = 'add'
  /** a save is on its way or done: further taps send nothing */
  submitting = false
  private closing?: TimerId

  override onLoad(query: Query) {
    this.manageType = query.type === 'edit' ? 'edit' : 'add'
    this.nav.setTitle(this, this.manageType === 'edit' ? '编辑收货地址' : '新增收货地址')
    if (this.manageType === 'edit') this.addressData = readAddressForm(query.data)
  }

  override onUnload() {
    if (this.closing !== undefined) this.clock.clearTimeout(this.closing)
  }

  input(field: 'realname' | 'mobile' | 'address', value: string) {
    this.addressData[field] = value
  }

  switchChange(value: boolean) {
    this.addressData.default = value
  }

  async confirm() {
    if (this.submitting) return
    const problem = addressProblem(this.addressData)
    if (problem) return this.$api.msg(problem)
    const edit = this.manageType === 'edit'
    const form = this.addressData
    this.submitting = true
    const reply = await this.$api.service.gsQxApi('getAddressList', {
      type: edit ? 'modify' : 'insert',
      id: edit ? (form.id ?? 0) : 0,
      realname: form.realname,
      mobile: form.mobile,
      province: '',
      city: '',
      area: '',
      address: form.address,
      default: form.default ? 1 : 0,
    })
    if (!successBody(reply)) {
      this.submitting = false
      return
    }
    this.feedback.toast({ title: edit ? '地址修改成功' : '地址添加成功', icon: 'success' })
    this.closing = this.clock.setTimeout(() => void this.nav.back(), CLOSE_AFTER_MS)
  }
}
