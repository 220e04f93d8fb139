/**
 * Money on the client is counted in whole cents (fen): amounts arrive as yuan in text or numbers, and
 * adding floats would drift (0.1 + 0.2), so the decimal digits are read as text and rounded once.
 */
import { yuanText } from '@protocol/money'

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** The yuan sign the app writes before a price; the half-width one only where a screen's text names it. */
export const YUAN_SIGN = '￥'
export type YuanSign = typeof YUAN_SIGN | '¥'

/** Whole cents of a yuan amount (text or number), half a cent rounded away from zero; bad input is 0. */
export function toCents(yuan: unknown): number {
  const text = typeof yuan === 'number' ? (Number.isFinite(yuan) ? String(yuan) : '') : yuan
  if (typeof text !== 'string') return 0
  const match = DECIMAL.exec(text.trim())
  if (!match) return 0
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (!whole && !fraction) return 0
  const digits = whole + fraction
  // position of the decimal point within `digits`, moved by the exponent and two places for cents
  const point = whole.length + Number(exponent) + 2
  if (point > 20) return 0
  const kept = point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0')
  const next = point < 0 ? 0 : Number(digits.charAt(point) || '0')
  const cents = Number(kept) + (next >= 5 ? 1 : 0)
  if (!Number.isSafeInteger(cents)) return 0
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** The yuan number of a count of cents (19.9 for 1990) and its text with exactly two decimals ("0.30"). */
export { yuanOf as centsToYuan, yuanText as formatYuanFixed } from '@protocol/money'

/** A quantity as a whole number from 0; anything else counts as 0. */
export function toQuantity(value: unknown): number {
  const count = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof count === 'number' && Number.isSafeInteger(count) && count >= 0 ? count : 0
}

export interface MoneyLine {
  /** unit price in yuan, text or number */
  price: unknown
  quantity: unknown
}

/** Unit price times quantity, summed over the lines, in cents. */
export function sumLines(lines: Iterable<MoneyLine>): number {
  let cents = 0
  for (const line of lines) cents += toCents(line.price) * toQuantity(line.quantity)
  return cents
}

/** Yuan text without trailing zeros: "0.3", "12", "12.5". */
export function formatYuan(cents: number): string {
  return yuanText(cents).replace(/\.?0+$/, '')
}
