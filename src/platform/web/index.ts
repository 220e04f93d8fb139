import type { PlatformServices } from '../index'
import { createWebClock } from './clock'
import { createWebDevice } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebPayment } from './payment'
import { createWebStorage } from './storage'

/** The platform's services as the browser provides them. */
export function createWebPlatform(): PlatformServices {
  const feedback = createWebFeedback()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback,
    device: createWebDevice(feedback),
    payment: createWebPayment(feedback),
    clock: createWebClock(),
  }
}
