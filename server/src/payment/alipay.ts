import { createPrivateKey } from 'node:crypto'
import { AlipaySdk } from 'alipay-sdk'
import type { AlipaySettings } from '../config'
import { yuanText } from '../../../protocol/money'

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

/** sent: Alipay paid it; refused: it will not (the reason says why); unknown: ask again later with the same number. */
export type TransferOutcome = { sent: true; reference: string } | { sent: false; refused: boolean; reason: string }

export interface AlipayTransfer {
  /** our number for it: Alipay pays one number once, so asking again after a lost answer pays nothing twice */
  outBizNo: string
  amountFen: number
  /** the payee's Alipay login (mobile or e-mail) and real name, which Alipay checks against the account */
  account: string
  realname: string
  title: string
}

export function transferOutcome(result: Record<string, unknown>): TransferOutcome {
  const text = (key: string) => (typeof result[key] === 'string' ? (result[key] as string) : '')
  if (text('code') === '10000' && text('status') === 'SUCCESS') return { sent: true, reference: text('orderId') }
  // 40004 is a business refusal (no such payee, a name that does not match): the money will not leave
  if (text('code') === '40004' || text('status') === 'FAIL')
    return { sent: false, refused: true, reason: text('subMsg') || text('msg') }
  return { sent: false, refused: false, reason: text('subMsg') || text('msg') || text('status') }
}

/** A refund of a payment: paid back, refused (the reason says why), or unknown (ask again with the same number). */
export type RefundOutcome = TransferOutcome

export interface AlipayRefund {
  /** our payment number, which Alipay knows the trade by */
  payid: string
  amountFen: number
  /** our number for this refund: Alipay refunds one number once */
  outRequestNo: string
  reason: string
}

export function refundOutcome(result: Record<string, unknown>): RefundOutcome {
  const text = (key: string) => (typeof result[key] === 'string' ? (result[key] as string) : '')
  if (text('code') === '10000') return { sent: true, reference: text('tradeNo') || text('outTradeNo') }
  if (text('code') === '40004') return { sent: false, refused: true, reason: text('subMsg') || text('msg') }
  return { sent: false, refused: false, reason: text('subMsg') || text('msg') || text('code') }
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
    /** Sends money from the app's account to a member's Alipay account; a failed call is an unknown outcome. */
    async transfer(transfer: AlipayTransfer): Promise<TransferOutcome> {
      try {
        const result = await sdk.exec('alipay.fund.trans.uni.transfer', {
          bizContent: {
            out_biz_no: transfer.outBizNo,
            trans_amount: yuanText(transfer.amountFen),
            product_code: 'TRANS_ACCOUNT_NO_PWD',
            biz_scene: 'DIRECT_TRANSFER',
            order_title: transfer.title,
            payee_info: { identity: transfer.account, identity_type: 'ALIPAY_LOGON_ID', name: transfer.realname },
          },
        })
        return transferOutcome(result as unknown as Record<string, unknown>)
      } catch (error) {
        return { sent: false, refused: false, reason: error instanceof Error ? error.message : String(error) }
      }
    },
    /** Pays a payment back to the Alipay account it came from; a failed call is an unknown outcome. */
    async refund(refund: AlipayRefund): Promise<RefundOutcome> {
      try {
        const result = await sdk.exec('alipay.trade.refund', {
          bizContent: {
            out_trade_no: refund.payid,
            refund_amount: yuanText(refund.amountFen),
            out_request_no: refund.outRequestNo,
            refund_reason: refund.reason,
          },
        })
        return refundOutcome(result as unknown as Record<string, unknown>)
      } catch (error) {
        return { sent: false, refused: false, reason: error instanceof Error ? error.message : String(error) }
      }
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
