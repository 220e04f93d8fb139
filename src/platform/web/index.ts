import type { Http } from '../http'
import type { PlatformServices } from '../index'
import { createWebClock } from './clock'
import { createWebDevice } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp } from './http'
import { createWebPayment } from './payment'
import { createWebStorage } from './storage'

export interface WebPlatformOptions {
  /** the backend the sandbox cashier confirms payments with */
  backendUrl: string
  /** requests, uploads and downloads give up after this long; the platform's default otherwise */
  timeoutMs?: number
  /** the requests, when the start has already made them; the browser's own otherwise */
  http?: Http
}

/** The platform's services as the browser provides them. */
export function createWebPlatform(options: WebPlatformOptions): PlatformServices {
  const feedback = createWebFeedback()
  const http = options.http ?? createWebHttp({ timeoutMs: options.timeoutMs })
  return {
    storage: createWebStorage(),
    http,
    feedback,
    device: createWebDevice(feedback),
    payment: createWebPayment({ feedback, http, backendUrl: options.backendUrl }),
    clock: createWebClock(),
  }
}
