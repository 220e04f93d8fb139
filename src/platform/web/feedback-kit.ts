import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showNotify, showToast } from 'vant'
import type { ToastType } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/notify/style'
import 'vant/es/dialog/style'
import type { Feedback, RuntimeToastIcon } from '../feedback'
import { TIP_BAR_MS, TOAST_MS } from '../feedback'

const TOAST_TYPE: Record<RuntimeToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

// toasts and tip bars stand above every sheet and dialog, also one opened after them: the kit's own layers
// count up from 2000, one for each opening
const MESSAGE_LAYER = 1_000_000

/** Dialog promises reject on cancel; a confirmation is a yes or a no. */
async function answered(dialog: Promise<unknown>): Promise<boolean> {
  try {
    await dialog
    return true
  } catch {
    return false
  }
}

/** What the user is told, on the widget kit's toast, notify bar and dialog. */
export function createKitFeedback(): Feedback {
  return {
    toast({ title, duration = TOAST_MS, mask = false, icon = 'success' }) {
      showToast({ type: TOAST_TYPE[icon], message: title, duration, forbidClick: mask, zIndex: MESSAGE_LAYER })
    },
    kitToast(type, message, duration) {
      showToast({ type, message, zIndex: MESSAGE_LAYER, ...(duration === undefined ? {} : { duration }) })
    },
    tipBar(type, message, duration = TIP_BAR_MS) {
      showNotify({ type, message, duration, zIndex: MESSAGE_LAYER })
    },
    showLoading(title, mask = false) {
      showLoadingToast({ message: title ?? '', duration: 0, forbidClick: mask, zIndex: MESSAGE_LAYER })
    },
    hideLoading() {
      closeToast()
    },
    confirm(options) {
      const common = {
        title: options.title ?? '',
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: 'var(--yt-accent)',
      }
      if (options.showCancel === false) return answered(showDialog(common))
      return answered(showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' }))
    },
  }
}
