/** What the user is told: toasts, the top tip bar, the loading indicator and modal confirmations. */
export type RuntimeToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface RuntimeToast {
  title: string
  /** default 1500 ms */
  duration?: number
  /** block touches while the toast is up; default false */
  mask?: boolean
  /** default 'success', as the runtime's own toast */
  icon?: RuntimeToastIcon
}

export type KitToastType = 'text' | 'success' | 'fail' | 'loading'
export type TipBarType = 'danger' | 'success' | 'warning'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Feedback {
  /** the runtime's toast (success icon unless told otherwise) */
  toast(options: RuntimeToast): void
  /** the widget kit's typed toast */
  kitToast(type: KitToastType, message: string, duration?: number): void
  /** the top tip bar; 2300 ms unless told otherwise */
  tipBar(type: TipBarType, message: string, duration?: number): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** modal confirmation; resolves true when confirmed */
  confirm(options: ConfirmOptions): Promise<boolean>
}

export const TIP_BAR_MS = 2300
export const TOAST_MS = 1500
