// The replay record of one process, in a process of its own: resident memory after 100,000 and after 1,000,000
// signed requests, every one of them within the clock window, so the record holds them all
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

const MIB = 1024 * 1024
const COUNTS = [100_000, 1_000_000]
const CLOCK_SKEW_MS = 15 * 60_000

/** Runs this file as the measuring child; answers the resident MiB it read after each count. */
export function replayRecordMemory() {
  const child = spawnSync(process.execPath, ['--expose-gc', fileURLToPath(import.meta.url), 'measure'], {
    encoding: 'utf8',
  })
  if (child.status !== 0) throw new Error(`replay record benchmark failed: ${child.stderr}`)
  return JSON.parse(child.stdout)
}

async function measure() {
  const { memoryReplayGuard } = await tsImport('../server/src/security/replay-guard.ts', import.meta.url)
  const record = memoryReplayGuard(CLOCK_SKEW_MS, Date.now)
  const path = '/api/qx/getLastGoodsList'
  // a session is kept as the SHA-256 of its token, in hex
  const sessions = Array.from({ length: 1000 }, (_, i) => createHash('sha256').update(String(i)).digest('hex'))
  const start = Date.now()
  const figures = []
  let sent = 0
  for (const count of COUNTS) {
    // a thousand sessions, each sending a timestamp a millisecond after its last, as phones calling again and again do
    for (; sent < count; sent++) await record.firstUse(sessions[sent % 1000], path, start + Math.floor(sent / 1000))
    globalThis.gc?.()
    figures.push({ requests: count, held: record.held(), rssMiB: process.memoryUsage().rss / MIB })
  }
  process.stdout.write(JSON.stringify(figures))
}

if (process.argv[2] === 'measure') await measure()
