/**
 * The market's clock is China time (Asia/Shanghai: UTC+8 all year, no summer time), whatever zone a server
 * runs in. The times the server writes as text (the ledger's, the news feed's, order numbers) read on it.
 */
export const MARKET_UTC_OFFSET_MS = 8 * 3600_000

/** The ISO text of a moment on the market's clock, without its zone: "2026-12-24T09:05:12.000". */
const onMarketClock = (ms: number): string => new Date(ms + MARKET_UTC_OFFSET_MS).toISOString().slice(0, -1)

/** "2026-12-24 09:05" on the market's clock. */
export function marketTime(ms: number): string {
  return onMarketClock(ms).slice(0, 16).replace('T', ' ')
}

/** "20261224090512" on the market's clock, as an order number carries it. */
export function marketStamp(ms: number): string {
  return onMarketClock(ms).replace(/\D/g, '').slice(0, 14)
}

const DAY_MS = 86_400_000

/** The market day a moment falls in, counted in whole days since 1970-01-01 on the market's clock. */
export const marketDayOf = (ms: number): number => Math.floor((ms + MARKET_UTC_OFFSET_MS) / DAY_MS)

/** The first moment of a market day. */
export const marketDayStart = (day: number): number => day * DAY_MS - MARKET_UTC_OFFSET_MS

/** "2026-12-24": the market's date of a market day. */
export const marketDate = (day: number): string => onMarketClock(marketDayStart(day)).slice(0, 10)

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** The market day a date names ("2026-12-24"), or undefined for text that names no day (2026-02-30 among them). */
export function marketDayNamed(date: string): number | undefined {
  const match = DATE_TEXT.exec(date)
  if (!match) return undefined
  const day = Math.floor(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS)
  return marketDate(day) === date ? day : undefined
}
