import type { LimitStore } from './limit-rows'
import { loginAttempts, type LoginLimits } from './login-attempts'
import { loginGuard } from './login-guard'
import { smsSendLimits } from './sms-limits'
import { workQueue } from './work-queue'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS

export const LOGIN_WINDOW_MS = 15 * MINUTE_MS
/** of one account from one address: a stranger's guesses lock out the stranger, not the owner elsewhere */
export const LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS = 5
/** higher than per account: many phones of one carrier share an address */
export const LOGIN_FAILURES_PER_ADDRESS = 30
/** of one account from anywhere before each further guess from a new address must wait */
export const LOGIN_FAILURES_PER_ACCOUNT_FREE = 10
/** the first wait, doubled by each further failure up to LOGIN_WINDOW_MS */
export const LOGIN_BACKOFF_FIRST_MS = 15_000
/** an account's failures are forgotten this long after its last one */
export const LOGIN_BACKOFF_MEMORY_MS = 24 * HOUR_MS
/** an address the account logged in from skips the account's wait this long */
export const LOGIN_KNOWN_ADDRESS_MS = 30 * 24 * HOUR_MS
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

const LOGIN_LIMITS: LoginLimits = {
  windowMs: LOGIN_WINDOW_MS,
  perAccountAndAddress: LOGIN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
  perAddress: LOGIN_FAILURES_PER_ADDRESS,
  accountFree: LOGIN_FAILURES_PER_ACCOUNT_FREE,
  backoffFirstMs: LOGIN_BACKOFF_FIRST_MS,
  backoffMemoryMs: LOGIN_BACKOFF_MEMORY_MS,
  knownAddressMs: LOGIN_KNOWN_ADDRESS_MS,
}

/** The limits on guessing passwords and on sending SMS codes, per client address, per account and per mobile. */
export function createThrottles(store: LimitStore, now: () => number, smsPerAddressPerHour = SMS_PER_ADDRESS_PER_HOUR) {
  return {
    logins: loginGuard(
      loginAttempts(LOGIN_LIMITS, now, store),
      workQueue(PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_WAITING),
      { locked: THROTTLE_MESSAGES.loginLocked, busy: THROTTLE_MESSAGES.loginBusy },
    ),
    sms: smsSendLimits(
      store,
      { max: smsPerAddressPerHour, windowMs: HOUR_MS, message: THROTTLE_MESSAGES.smsAddressLimit },
      { max: SMS_PER_MOBILE_PER_DAY, windowMs: 24 * HOUR_MS, message: THROTTLE_MESSAGES.smsMobileLimit },
    ),
  }
}

export type Throttles = ReturnType<typeof createThrottles>
