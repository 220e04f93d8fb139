// One thread of the scaling benchmark's load (bench/scaling.mjs): a login of its own, its share of the client
// addresses, each an autocannon of the same POST; one thread alone tops out near 5,000 requests a second over TLS
import { parentPort, workerData } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'
import { load, loginRecord, stamps } from './server-load.mjs'

const { signOf } = await tsImport('../protocol/envelope.ts', import.meta.url)

const { loginUrl, login, frontUrl, path, addresses, connections, order } = workerData
// its own session, so that the threads' timestamps never meet in the replay record
const record = await loginRecord(loginUrl, login.mobile, login.password)
const next = stamps()
let nth = 0
const data = () =>
  order
    ? { addressid: order.addressid, goods: { a: [{ id: order.goods[nth++ % order.goods.length], number: 1 }] } }
    : { type: 'isbest', page: 0 }
const body = () => {
  const timestamp = next()
  return JSON.stringify({ data: data(), user: record, timestamp, sign: signOf(record.merchid, timestamp) })
}
parentPort.postMessage(
  await Promise.all(addresses.map((address) => load(frontUrl, path, body, {}, { address, connections }))),
)
