// One server process under a long run of signed goods-list requests: its resident memory after the first 100,000
// and at the end, so that what it keeps per request shows
import fs from 'node:fs'
import autocannon from 'autocannon'
import { startServer } from '../scripts/lib/server.mjs'
import { LOAD, targets } from './server-load.mjs'

const FIRST = 100_000
/** the whole run; SIGNED_REQUESTS sets another (the full 1,000,000 takes several minutes) */
const DEFAULT_TOTAL = 1_000_000
const MIB = 1024 * 1024

export const signedRequestsWanted = () => Number(process.env.SIGNED_REQUESTS || DEFAULT_TOTAL)

const residentMiB = (pid) =>
  (Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024) / MIB

/** autocannon sending exactly `amount` requests of the target over the benchmark's connections */
function send(url, body, amount) {
  return autocannon({
    url,
    connections: LOAD.CONNECTIONS,
    amount,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({ ...request, body: body() }),
      },
    ],
  })
}

/**
 * Starts a server of its own on the market in dataDir and sends it `total` signed goods-list requests of one member;
 * answers its RSS after FIRST and after all of them, and how many were not answered 2xx.
 */
export async function signedRequestMemory(dataDir, login, total = signedRequestsWanted()) {
  const server = await startServer({ dataDir })
  try {
    const [list] = await targets(server.baseUrl, login)
    const url = new URL(list.path, server.baseUrl).toString()
    const figures = []
    let failed = 0
    for (const [amount, upTo] of [
      [Math.min(FIRST, total), Math.min(FIRST, total)],
      [Math.max(total - FIRST, 0), total],
    ]) {
      if (amount === 0) continue
      const result = await send(url, list.body, amount)
      failed += result.non2xx + result.errors + result.timeouts
      figures.push({ requests: upTo, rssMiB: residentMiB(server.child.pid) })
    }
    return { figures, failed }
  } finally {
    await server.stop()
  }
}

/** The report's line: RSS after the first 100,000 and at the end, and what each request beyond them added. */
export function printSignedRequestMemory({ figures, failed }) {
  const [first, last] = figures
  const growth = last ? `, ${last.rssMiB.toFixed(1)} MiB after ${last.requests}` : ''
  const perRequest = last
    ? ` = ${(((last.rssMiB - first.rssMiB) * MIB) / (last.requests - first.requests)).toFixed(1)} bytes a request beyond them` +
      " (target: flat, under the replay record's 32 bytes a request)"
    : ''
  const failures = failed ? `, ${failed} not answered 2xx` : ''
  console.log(
    `\nsigned goods list on one server process: RSS ${first.rssMiB.toFixed(1)} MiB after ${first.requests} requests${growth}${perRequest}${failures}`,
  )
}
