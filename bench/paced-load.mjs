// Requests evenly spread in time, for the latency at a given rate: autocannon's own pacing sends each second's
// share at the start of that second, so its "paced" p99 measured a burst of a whole second's requests
import http from 'node:http'

const SCHEDULE_MS = 1

/** p-th percentile of the values, in their unit; 0 for none. */
export function percentile(values, p) {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

function post(agent, url, body) {
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume()
        response.once('end', () => resolve(response.statusCode === 200))
      },
    )
    request.once('error', () => resolve(false))
    request.end(body)
  })
}

/**
 * `rate` requests a second for `seconds`, one after another at even intervals over up to `connections` kept-alive
 * connections. Each latency counts from the moment its request was due, so a stalled server cannot hide its queue.
 */
export async function pacedLoad(url, body, { rate, seconds, connections }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const total = Math.round(rate * seconds)
  const intervalMs = 1000 / rate
  const latencies = []
  const replies = []
  let failed = 0
  let sent = 0
  const start = performance.now()
  await new Promise((resolve) => {
    const tick = () => {
      const due = Math.min(total, Math.floor((performance.now() - start) / intervalMs) + 1)
      for (; sent < due; sent++) {
        const dueAt = start + sent * intervalMs
        replies.push(
          post(agent, url, body()).then((ok) => {
            if (ok) latencies.push(performance.now() - dueAt)
            else failed++
          }),
        )
      }
      if (sent < total) setTimeout(tick, SCHEDULE_MS)
      else resolve()
    }
    tick()
  })
  await Promise.all(replies)
  agent.destroy()
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), failed, sent }
}
