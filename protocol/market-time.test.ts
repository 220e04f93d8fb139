import { describe, expect, it } from 'vitest'
import { marketStamp, marketTime } from './market-time'

describe('the market clock', () => {
  it.each([
    [
      'a UTC evening is the next morning in the market',
      '2026-12-23T16:05:12.345Z',
      '2026-12-24 00:05',
      '20261224000512',
    ],
    ['a year ends eight hours early', '2026-12-31T16:00:00Z', '2027-01-01 00:00', '20270101000000'],
    ['a UTC morning is the same day', '2026-03-01T01:02:03Z', '2026-03-01 09:02', '20260301090203'],
  ])('%s', (_name, iso, time, stamp) => {
    const ms = Date.parse(iso)
    expect([marketTime(ms), marketStamp(ms)]).toEqual([time, stamp])
  })
})
