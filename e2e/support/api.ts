import type { APIRequestContext } from 'playwright-core'
import { signOf, type ApiResponse } from '../../protocol/envelope'
import type { LoginRecord } from '../../protocol/contract/records'

let sent = 0

/** A shop signed in through the API, sending signed calls as the phone does, for rows a journey makes itself. */
export async function apiShop(request: APIRequestContext, base: string, mobile: string, password: string) {
  const form = { username: mobile, password, sysInfo: { model: 'e2e', platform: 'web', system: 'api' } }
  const login = (await (await request.post(new URL('/api/qx/login', base).href, { data: form })).json()) as ApiResponse
  if (login.code !== 1) throw new Error(`login of ${mobile} refused: ${JSON.stringify(login.data)}`)
  const record = login.data as LoginRecord
  /** posts the signed envelope to a path: "/api/qx/<op>" or a payment path */
  const post = async <T>(path: string, data: unknown): Promise<T> => {
    // a timestamp is taken once per path and session
    const timestamp = Date.now() + sent++
    const body = { data, user: record, timestamp, sign: signOf(record.merchid, timestamp) }
    const reply = (await (await request.post(new URL(path, base).href, { data: body })).json()) as ApiResponse
    if (reply.code !== 1 && reply.code !== '1') throw new Error(`${path} refused: ${JSON.stringify(reply.data)}`)
    return reply.data as T
  }
  const send = <T>(op: string, data: unknown) => post<T>(`/api/qx/${op}`, data)
  /** pays through the sandbox cashier's confirmation, as its "确认付款" does */
  const payInSandbox = async (data: { price: string; attach: string | number; type: string; title: string }) => {
    const orderString = await post<string>('/api/alipay/buildpay', data)
    const res = await request.post(new URL('/api/alipay/sandbox/confirm', base).href, { data: { orderString } })
    const reply = (await res.json()) as ApiResponse
    if (reply.data !== 'paid') throw new Error(`sandbox payment refused: ${JSON.stringify(reply.data)}`)
  }
  /** stores a picture of this shop's own through "/api/upload/<kind>", as the phone's uploader does; its path */
  const upload = async (kind: string, picture: { name: string; mimeType: string; buffer: Buffer }) => {
    const res = await request.post(new URL(`/api/upload/${kind}`, base).href, {
      headers: { Authorization: `Bearer ${record.token}` },
      multipart: { file: picture },
    })
    const reply = JSON.parse(await res.text()) as { code: number; data: string; msg: string }
    if (reply.code !== 1) throw new Error(`upload to ${kind} refused: ${reply.msg}`)
    return reply.data
  }
  return { record, merchid: Number(record.merchid), send, post, payInSandbox, upload }
}

/** The SMS code last sent to a mobile. */
export type CodeReader = (mobile: string) => Promise<string | undefined>

/** The demo outbox's reader: the code the server's /dev/sms shows. */
const demoOutbox =
  (request: APIRequestContext, base: string): CodeReader =>
  async (mobile) => {
    const outbox = (await (await request.get(new URL('/dev/sms', base).href)).json()) as {
      mobile: string
      code: string
    }[]
    return outbox.find((sms) => sms.mobile === mobile)?.code
  }

/**
 * A new shop of the journey's own, registered as a guest with the SMS code the demo outbox shows (or, on a
 * production server, the code its SMS gateway was handed: `codeOf`).
 */
export async function registerShop(
  request: APIRequestContext,
  base: string,
  mobile: string,
  password: string,
  codeOf: CodeReader = demoOutbox(request, base),
) {
  const guest = async (op: string, data: unknown) => {
    const timestamp = Date.now() + sent++
    const body = { data, user: '', timestamp, sign: signOf(undefined, timestamp) }
    return (await (await request.post(new URL(`/api/qx/${op}`, base).href, { data: body })).json()) as ApiResponse
  }
  await guest('sendSMS', { mobile, type: 'sendSmscode' })
  const code = await codeOf(mobile)
  const reg = await guest('reg', { type: 'reg', mobile, code, password })
  if (reg.code !== 1) throw new Error(`registration refused: ${JSON.stringify(reg.data)}`)
}
