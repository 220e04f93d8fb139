import { describe, expect, it } from 'vitest'
import { marketDate, marketDayNamed, marketDayOf, marketDayStart, marketStamp, marketTime } from './market-time'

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

describe('the market day', () => {
  it.each([
    ['the last UTC hours of a day are the next market day', '2026-12-23T16:00:00Z', '2026-12-24'],
    ['the moment before is still the day before', '2026-12-23T15:59:59.999Z', '2026-12-23'],
    ['before 1970 on the market clock', '1969-12-31T15:00:00Z', '1969-12-31'],
  ])('%s', (_name, iso, date) => {
    const day = marketDayOf(Date.parse(iso))
    expect(marketDate(day)).toBe(date)
    expect(marketDayOf(marketDayStart(day))).toBe(day)
    expect(marketDayOf(marketDayStart(day) - 1)).toBe(day - 1)
  })
})

describe('the market day a date names', () => {
  it('is the day whose date it is', () => {
    const day = marketDayNamed('2027-01-01')
    expect(day).toBe(marketDayOf(Date.parse('2026-12-31T16:00:00Z')))
    expect(marketDayStart(day!)).toBe(Date.parse('2026-12-31T16:00:00Z'))
  })

  it.each(['2026-02-30', '2026-13-01', '2026-1-1', '昨天', ''])('%s names none', (date) => {
    expect(marketDayNamed(date)).toBeUndefined()
  })
})
