import type { Feedback } from '../feedback'

interface KitModule {
  createKitFeedback(): Feedback
}

/**
 * What the user is told. The widget kit's toasts, bars and dialogs (with their styles) load with the first
 * message, not with the start; messages given meanwhile are shown in the order they were given.
 */
export function createWebFeedback(load: () => Promise<KitModule> = () => import('./feedback-kit')): Feedback {
  let kit: Promise<Feedback> | undefined
  const withKit = () => (kit ??= load().then((module) => module.createKitFeedback()))
  const later = (use: (shown: Feedback) => void) => void withKit().then(use)
  return {
    toast: (options) => later((shown) => shown.toast(options)),
    kitToast: (type, message, duration) => later((shown) => shown.kitToast(type, message, duration)),
    tipBar: (type, message, duration) => later((shown) => shown.tipBar(type, message, duration)),
    showLoading: (title, mask) => later((shown) => shown.showLoading(title, mask)),
    hideLoading: () => later((shown) => shown.hideLoading()),
    confirm: async (options) => (await withKit()).confirm(options),
  }
}
