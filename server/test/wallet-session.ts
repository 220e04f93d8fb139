import type { ApiResponse } from '../../protocol/envelope'
import type { LoginRecord } from '../../protocol/contract/records'
import { envelope, login, stamp, type TestServer } from './helpers'
import { dataOf } from './shop-session'

export interface Ledgered {
  type: string
  op: string
  paytype: string
  createtime: string
  money: string
  balance: string
}

/** A demo account that recharges, withdraws and reads its wallet the way the phone does. */
export async function walletSession(server: TestServer, mobile: string) {
  const record: LoginRecord = await login(server, mobile)
  const merchid = Number(record.merchid)
  const postTo = async (url: string, body: unknown) =>
    (await server.app.inject({ method: 'POST', url, payload: body as object })).json<ApiResponse>()
  const signed = (data: unknown, at = stamp(server)) => envelope(data, record, at)
  const send = (op: string, data: unknown) => postTo(`/api/qx/${op}`, signed(data))
  const balance = async () =>
    dataOf<{ all: number; enable: number; disable: number }>(await send('wallet', { op: 'getData' }))
  const ledger = async (page = 0) => dataOf<Ledgered[]>(await send('wallet', { op: 'getList', page }))
  const recharge = async (amount: string) => {
    const orderString = dataOf<string>(
      await postTo('/api/alipay/buildpay', signed({ price: amount, attach: amount, type: 'RC', title: '余额充值' })),
    )
    return { orderString, confirm: () => postTo('/api/alipay/sandbox/confirm', { orderString }) }
  }
  const withdraw = (amount: unknown, at?: number) => postTo('/api/alipay/withdraw', signed(amount, at))
  /** the ledger sums against the wallet, as the server proves them */
  const proof = async () => ({
    wallet: await server.app.services.wallets.of(merchid),
    sums: await server.app.services.ledger.sums(merchid),
  })
  return { record, merchid, postTo, signed, send, balance, ledger, recharge, withdraw, proof }
}
