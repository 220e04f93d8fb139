import type { LimitRows } from './limit-rows'

/** The limits on sending SMS codes, per client address and per mobile, counted where the store keeps them. */
export interface SmsSendLimits {
  /** Counts a send before it is made; the message of the limit that holds it back, counting nothing. */
  begin(address: string, mobile: string): Promise<string | undefined>
  /** The code was not sent after all: as if it had never been asked for. */
  withdraw(address: string, mobile: string): Promise<void>
}

export interface SmsLimit {
  max: number
  windowMs: number
  /** what the phone shows when the limit holds a send back */
  message: string
}

const addressKey = (address: string) => JSON.stringify(['sms-address', address])
const mobileKey = (mobile: string) => JSON.stringify(['sms-mobile', mobile])

export function smsSendLimits(rows: LimitRows, perAddress: SmsLimit, perMobile: SmsLimit): SmsSendLimits {
  return {
    async begin(address, mobile) {
      if (!(await rows.take(addressKey(address), perAddress.max, perAddress.windowMs))) return perAddress.message
      if (await rows.take(mobileKey(mobile), perMobile.max, perMobile.windowMs)) return undefined
      await rows.giveBack(addressKey(address))
      return perMobile.message
    },
    async withdraw(address, mobile) {
      await rows.giveBack(addressKey(address))
      await rows.giveBack(mobileKey(mobile))
    },
  }
}
