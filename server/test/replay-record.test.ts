import { describe, expect, it } from 'vitest'
import { memoryReplayGuard } from '../src/security/replay-guard'

const SKEW_MS = 1000

describe('the replay record of one process', () => {
  it('refuses a request again up to the last moment its timestamp is accepted, and forgets it after', async () => {
    const clock = { now: 50_000 }
    const record = memoryReplayGuard(SKEW_MS, () => clock.now)
    const sent = clock.now
    expect(await record.firstUse('s', '/api/qx/wallet', sent)).toBe(true)
    clock.now = sent + SKEW_MS
    expect(await record.firstUse('s', '/api/qx/wallet', sent)).toBe(false)
    expect(record.held()).toBe(1)
    clock.now = sent + 2 * SKEW_MS
    await record.sweep()
    expect(record.held()).toBe(0)
  })

  it('holds no more than the requests whose timestamps the window still accepts, under a steady stream', async () => {
    const clock = { now: 0 }
    const record = memoryReplayGuard(SKEW_MS, () => clock.now)
    const stepMs = 10
    const perStep = 5
    let most = 0
    for (let step = 0; step < 2000; step++) {
      clock.now += stepMs
      for (let i = 0; i < perStep; i++) expect(await record.firstUse(`s${i}`, '/p', clock.now)).toBe(true)
      most = Math.max(most, record.held())
    }
    // the window accepts SKEW_MS of timestamps; a bucket of an eighth of it may wait to be dropped whole
    const windowHolds = ((SKEW_MS + SKEW_MS / 8) / stepMs + 1) * perStep
    expect(most).toBeLessThanOrEqual(windowHolds)
    expect(most).toBeGreaterThanOrEqual((SKEW_MS / stepMs) * perStep)
  })
})
