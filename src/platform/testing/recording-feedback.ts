import type { ConfirmOptions, Feedback, KitToastType, RuntimeToast, TipBarType } from '../feedback'
import { TIP_BAR_MS, TOAST_MS } from '../feedback'

export interface KitToastRecord {
  type: KitToastType
  message: string
  duration?: number
}

export interface TipBarRecord {
  type: TipBarType
  message: string
  duration: number
}

/** Remembers everything the user was told; confirmations answer from a scripted queue (true when empty). */
export class RecordingFeedback implements Feedback {
  readonly toasts: Required<RuntimeToast>[] = []
  readonly kitToasts: KitToastRecord[] = []
  readonly tipBars: TipBarRecord[] = []
  readonly confirms: ConfirmOptions[] = []
  readonly loadings: { title?: string; mask?: boolean }[] = []
  loading = false
  private readonly answers: boolean[] = []

  /** queues the answers of the next confirmations */
  answerConfirms(...answers: boolean[]): void {
    this.answers.push(...answers)
  }

  toast(options: RuntimeToast): void {
    this.toasts.push({ duration: TOAST_MS, mask: false, icon: 'success', ...options })
  }

  kitToast(type: KitToastType, message: string, duration?: number): void {
    this.kitToasts.push({ type, message, duration })
  }

  tipBar(type: TipBarType, message: string, duration = TIP_BAR_MS): void {
    this.tipBars.push({ type, message, duration })
  }

  showLoading(title?: string, mask?: boolean): void {
    this.loading = true
    this.loadings.push({ title, mask })
  }

  hideLoading(): void {
    this.loading = false
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    this.confirms.push(options)
    return this.answers.shift() ?? true
  }

  /** every text shown, in the order of kinds: toasts, kit toasts, tip bars */
  get messages(): string[] {
    return [
      ...this.toasts.map((t) => t.title),
      ...this.kitToasts.map((t) => t.message),
      ...this.tipBars.map((t) => t.message),
    ]
  }
}
