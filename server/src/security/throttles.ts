import { attemptLimiter } from './attempt-limiter'
import { workQueue } from './work-queue'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS

export const LOGIN_WINDOW_MS = 15 * MINUTE_MS
export const LOGIN_FAILURES_PER_MOBILE = 5
/** higher than per mobile: many phones of one carrier share an address */
export const LOGIN_FAILURES_PER_ADDRESS = 30
export const SMS_PER_ADDRESS_PER_HOUR = 5
export const SMS_PER_MOBILE_PER_DAY = 10
/** scrypt runs on libuv's four threads; more at once only makes every check slower */
export const PASSWORD_CHECKS_AT_ONCE = 4
export const PASSWORD_CHECKS_WAITING = 32

/** What the phone shows when a limit holds a request back. */
export const THROTTLE_MESSAGES = {
  loginLocked: '登录失败次数过多，请15分钟后再试',
  loginBusy: '登录的人太多了，请稍后再试',
  smsAddressLimit: '验证码发送次数过多，请1小时后再试',
  smsMobileLimit: '该手机号今天的验证码已达上限，请24小时后再试',
} as const

/** The limits on guessing passwords and on sending SMS codes, per client address and per mobile. */
export function createThrottles(now: () => number, smsPerAddressPerHour = SMS_PER_ADDRESS_PER_HOUR) {
  return {
    loginByMobile: attemptLimiter(LOGIN_FAILURES_PER_MOBILE, LOGIN_WINDOW_MS, now),
    loginByAddress: attemptLimiter(LOGIN_FAILURES_PER_ADDRESS, LOGIN_WINDOW_MS, now),
    smsByAddress: attemptLimiter(smsPerAddressPerHour, HOUR_MS, now),
    smsByMobile: attemptLimiter(SMS_PER_MOBILE_PER_DAY, 24 * HOUR_MS, now),
    passwordChecks: workQueue(PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_WAITING),
  }
}

export type Throttles = ReturnType<typeof createThrottles>
