import { createPrivateKey } from 'node:crypto'
import { AlipaySdk } from 'alipay-sdk'
import type { AlipaySettings } from '../config'
import { yuanText } from './money'

export interface AlipayPayment {
  payid: string
  amountFen: number
  subject: string
}

export interface AlipayNotice {
  payid: string
  tradeNo: string
  totalAmount: string
  /** TRADE_SUCCESS or TRADE_FINISHED */
  paid: boolean
}

const bareKey = (key: string) => key.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '')

/** Alipay hands out PKCS8 keys to some platforms and PKCS1 to others; the SDK must be told which. */
function keyTypeOf(privateKey: string): 'PKCS1' | 'PKCS8' {
  try {
    createPrivateKey({ key: Buffer.from(bareKey(privateKey), 'base64'), format: 'der', type: 'pkcs8' })
    return 'PKCS8'
  } catch {
    return 'PKCS1'
  }
}

export function alipayAdapter(settings: AlipaySettings) {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: bareKey(settings.privateKey),
    alipayPublicKey: bareKey(settings.publicKey),
    keyType: keyTypeOf(settings.privateKey),
    signType: 'RSA2',
    ...(settings.gateway ? { gateway: settings.gateway } : {}),
  })
  return {
    /** The signed app-payment request the phone hands to Alipay. */
    orderString(payment: AlipayPayment): string {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        ...(settings.notifyUrl ? { notifyUrl: settings.notifyUrl } : {}),
        bizContent: {
          out_trade_no: payment.payid,
          total_amount: yuanText(payment.amountFen),
          subject: payment.subject,
          product_code: 'QUICK_MSECURITY_PAY',
        },
      })
    },
    /** A notification signed by Alipay for this app, or undefined; throws on a form it cannot verify at all. */
    readNotice(fields: Record<string, string>): AlipayNotice | undefined {
      // the form values are decoded already: decoding them again breaks any subject holding "%"
      if (!sdk.checkNotifySignV2(fields)) return undefined
      if (fields.app_id !== settings.appId || !fields.out_trade_no) return undefined
      return {
        payid: fields.out_trade_no,
        tradeNo: fields.trade_no ?? '',
        totalAmount: fields.total_amount ?? '',
        paid: fields.trade_status === 'TRADE_SUCCESS' || fields.trade_status === 'TRADE_FINISHED',
      }
    },
  }
}

export type AlipayAdapter = ReturnType<typeof alipayAdapter>
