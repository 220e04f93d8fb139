import { idReply } from '@protocol/contract/records'
import { clipText } from '@protocol/text-length'
import type { AppMembers } from '@/app/members'
import { replyOf } from '@/lib/replies'

export interface SearchBarProps {
  placeholder: string
  radius: number | string
  clearButton: string
  cancelButton: string
  cancelText: string
  bgColor: string
  maxlength: number | string
}

export const SEARCH_BAR_DEFAULTS: SearchBarProps = {
  placeholder: '请输入搜索内容',
  radius: 5,
  clearButton: 'auto',
  cancelButton: 'auto',
  cancelText: '取消',
  bgColor: '#F8F8F8',
  maxlength: 100,
}

export type SearchBarEvent = 'input' | 'confirm' | 'cancel'

/** The search box's own behaviour; the view binds to it and the holding screen hears its events. */
export class SearchBarState {
  isInput = false
  /** follows isInput one render later, so the input exists before it takes the focus */
  inputFocus = false
  value = ''

  constructor(
    private readonly props: () => SearchBarProps,
    private readonly emit: (event: SearchBarEvent, payload: { value: string }) => void,
    private readonly afterRender: (fn: () => void) => void,
    private readonly hideKeyboard: () => void,
  ) {}

  get showClear(): boolean {
    const mode = this.props().clearButton
    if (mode === 'always') return this.isInput
    if (mode === 'auto') return this.isInput && this.value !== ''
    return false
  }

  get showCancel(): boolean {
    const mode = this.props().cancelButton
    if (mode === 'always') return true
    if (mode === 'auto') return this.isInput
    return false
  }

  get maxLength(): number {
    const max = Number(this.props().maxlength)
    return Number.isFinite(max) && max > 0 ? max : 100
  }

  tapBox() {
    if (this.isInput) return
    this.value = ''
    this.isInput = true
    this.afterRender(() => {
      this.inputFocus = true
    })
  }

  setText(text: string) {
    const value = clipText(text, this.maxLength)
    if (value === this.value) return
    this.value = value
    this.emit('input', { value })
  }

  clear() {
    this.value = ''
    this.emit('input', { value: '' })
  }

  cancel() {
    this.emit('cancel', { value: this.value })
    this.value = ''
    this.isInput = false
    this.inputFocus = false
    this.hideKeyboard()
  }

  confirm() {
    this.hideKeyboard()
    this.emit('confirm', { value: this.value })
  }
}

/** The results screen for a confirmed text, or undefined when there is nothing to look for. */
export function searchAddress(text: string): string | undefined {
  const keyword = text.trim()
  return keyword ? `/pages/search/search?keyword=${encodeURIComponent(keyword)}` : undefined
}

export const SCAN_REFUSED_TOAST = '开通会员可扫码识货'

/** Identifies goods by their printed code: the backend names the goods, its detail screen opens. */
export async function scanGoods(members: Pick<AppMembers, 'device' | '$api' | 'nav' | 'feedback'>): Promise<void> {
  const scanned = await members.device.scanCode()
  if (scanned === undefined) return
  const pair = await members.$api.service.gsQxApi('scanGoods', { result: scanned })
  if (pair[0]) return
  const id = replyOf(pair, idReply)
  if (id === undefined) {
    members.feedback.toast({ title: SCAN_REFUSED_TOAST })
    return
  }
  await members.nav.open(`/pages/product/product?id=${id}`)
}
