import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { contractCheck } from '@/testing/backend'
import { RecordingFeedback, ScriptedHttp, transportFailure } from '../testing'
import type { CashierSheet } from './cashier-sheet'
import { CASHIER_FAILED, createWebPayment, PAYMENT_UNAVAILABLE } from './payment'
import { readSandboxOrder, SANDBOX_CONFIRM_PATH } from './sandbox-order'

const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url')
const sandbox = (payload: unknown) => `yatan-sandbox:${base64Url(JSON.stringify(payload))}.c2lnbmF0dXJl`
const order = { payId: 7, amount: '2800', subject: '红木圈椅 & 茶几' }

describe('reading a sandbox order string', () => {
  it('reads the payment, the subject in Chinese included', () => {
    expect(readSandboxOrder(sandbox(order))).toEqual({ payId: 7, amount: '2800', subject: '红木圈椅 & 茶几' })
  })

  it.each([
    ['a real Alipay order string', 'app_id=2021&biz_content=%7B%7D&sign=abc'],
    ['no signature', `yatan-sandbox:${base64Url(JSON.stringify(order))}`],
    ['a payload that is not base64url', 'yatan-sandbox:@@@.sig'],
    ['a payload that is not JSON', `yatan-sandbox:${base64Url('not json')}.sig`],
    ['no amount', sandbox({ payId: 7, subject: 'x' })],
    ['extra parts', `${sandbox(order)}.more`],
  ])('%s is not a sandbox order', (_, text) => {
    expect(readSandboxOrder(text)).toBeUndefined()
  })
})

function webPayment(confirmReply: unknown, answer: boolean) {
  const http = new ScriptedHttp(
    { [SANDBOX_CONFIRM_PATH]: () => confirmReply },
    { baseUrl: 'https://api.test', check: contractCheck() },
  )
  const feedback = new RecordingFeedback()
  const sheets: CashierSheet[] = []
  const payment = createWebPayment({
    feedback,
    http,
    backendUrl: 'https://api.test',
    async showCashier(sheet) {
      sheets.push(sheet)
      return answer && (await sheet.confirm())
    },
  })
  return { http, feedback, sheets, payment }
}

describe('the browser payment hand-off', () => {
  it('shows the amount with two decimals and the subject, and confirms with the order string', async () => {
    const { http, sheets, payment } = webPayment(ok('paid'), true)
    const orderInfo = sandbox(order)
    expect(await payment.requestPayment({ provider: 'alipay', orderInfo })).toEqual({ ok: true })
    expect(sheets.map((s) => [s.amount, s.subject])).toEqual([['￥2800.00', '红木圈椅 & 茶几']])
    expect(http.bodiesTo(SANDBOX_CONFIRM_PATH)).toEqual([{ orderString: orderInfo }])
  })

  it.each([
    ['the buyer cancels', ok('paid'), false, []],
    ['the backend refuses the confirmation', refusal('支付凭证无效'), true, ['支付凭证无效']],
    ['the confirmation gets no reply', transportFailure(), true, [CASHIER_FAILED]],
  ])('%s: not paid', async (_, reply, answer, failTips) => {
    const { http, feedback, payment } = webPayment(reply, answer)
    expect(await payment.requestPayment({ provider: 'alipay', orderInfo: sandbox(order) })).toEqual({ ok: false })
    expect(http.requests).toHaveLength(answer ? 1 : 0)
    expect(feedback.kitToasts.filter((t) => t.type === 'fail').map((t) => t.message)).toEqual(failTips)
  })

  it('a real Alipay order string is refused in the browser, plainly and without a sheet', async () => {
    const { http, feedback, sheets, payment } = webPayment(ok('paid'), true)
    const outcome = await payment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=2021&sign=abc' })
    expect(outcome).toEqual({ ok: false, message: PAYMENT_UNAVAILABLE })
    expect(sheets).toEqual([])
    expect(http.requests).toEqual([])
    expect(feedback.toasts.map((t) => t.title)).toEqual([PAYMENT_UNAVAILABLE])
  })
})
