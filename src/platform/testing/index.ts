import type { PlatformServices } from '../index'
import { FakeClock } from './fake-clock'
import { FakeDevice, type FakeDeviceOptions } from './fake-device'
import { FakePayment } from './fake-payment'
import { MemoryStorage } from './memory-storage'
import { RecordingFeedback } from './recording-feedback'
import { ScriptedHttp, type Handler, type ReplyCheck } from './scripted-http'
import type { PaymentOutcome } from '../payment'

export { FakeClock } from './fake-clock'
export { FakeDevice, type DeviceCall, type FakeDeviceOptions } from './fake-device'
export { FakePayment } from './fake-payment'
export { MemoryStorage } from './memory-storage'
export { RecordingFeedback, type KitToastRecord, type TipBarRecord } from './recording-feedback'
export {
  ScriptedHttp,
  hang,
  malformed,
  transportFailure,
  withStatus,
  type Handler,
  type HttpMethod,
  type RecordedRequest,
  type ReplyCheck,
  type ScriptedOutcome,
  type UploadBody,
} from './scripted-http'

export interface TestPlatformOptions {
  routes?: Record<string, Handler>
  /** looks at each 200 reply before the app reads it */
  checkReply?: ReplyCheck
  baseUrl?: string | string[]
  storage?: Record<string, unknown>
  device?: FakeDeviceOptions
  payment?: PaymentOutcome
  now?: number
}

/** The platform's services as doubles, typed concretely so tests can script and inspect them. */
export interface TestPlatform extends PlatformServices {
  storage: MemoryStorage
  http: ScriptedHttp
  feedback: RecordingFeedback
  device: FakeDevice
  payment: FakePayment
  clock: FakeClock
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  return {
    storage: new MemoryStorage(options.storage),
    http: new ScriptedHttp(options.routes, { baseUrl: options.baseUrl, check: options.checkReply }),
    feedback: new RecordingFeedback(),
    device: new FakeDevice(options.device),
    payment: new FakePayment(options.payment),
    clock: new FakeClock(options.now),
  }
}
