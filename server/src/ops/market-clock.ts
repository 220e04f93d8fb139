const CHINA_OFFSET_MS = 8 * 3600_000

/** "2026-12-24 09:05" on the market's own clock (China time), whatever the server's zone. */
export function marketTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}
