/**
 * Money is kept and counted in whole fen; requests, replies and screens write yuan. These are the one way
 * between the two on either side: the digits are read as text, so no float rounding reaches a stored amount.
 */

/** Yuan as text: up to 12 whole digits and at most two decimals. */
export const YUAN_TEXT = /^\d{1,12}(\.\d{1,2})?$/

/** Yuan text of digits with at most two decimals ("12", "12.5", "12.50"), in whole fen. */
export function fenOfYuanText(text: string): number {
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Yuan as the phone writes it (a number or text, at most two decimals) in whole fen; undefined otherwise. */
export function fenOf(raw: unknown): number | undefined {
  const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  return YUAN_TEXT.test(text) ? fenOfYuanText(text) : undefined
}

/** Fen as a yuan number, as replies send prices: 1990 -> 19.9. */
export function yuanOf(fen: number): number {
  return Math.round(fen) / 100
}

/** Fen as yuan text with exactly two decimals ("0.30", "-12.50"), as the cashier, Alipay and the ledger write it. */
export function yuanText(fen: number): string {
  const whole = Math.round(Math.abs(fen))
  const sign = fen < 0 && whole !== 0 ? '-' : ''
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}
