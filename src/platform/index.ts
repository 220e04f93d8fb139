import type { Clock } from './clock'
import type { Device } from './device'
import type { Feedback } from './feedback'
import type { Http } from './http'
import type { PaymentHandOff } from './payment'
import type { KeyValueStorage } from './storage'

export type * from './clock'
export type * from './device'
export type * from './feedback'
export type * from './http'
export type * from './payment'
export type * from './storage'
export type * from './navigation/types'

/** The phone's services a screen reaches, apart from navigation and messaging. */
export interface PlatformServices {
  storage: KeyValueStorage
  http: Http
  feedback: Feedback
  device: Device
  payment: PaymentHandOff
  clock: Clock
}
