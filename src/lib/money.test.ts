/*
 * Checks the path of an amount from the form it arrives in to the text on screen: parsing into
 * whole cents, multiplying by a quantity, summing, and writing yuan back out. Bad input is
 * expected to count as 0 and not to throw.
 */
import { describe, expect, it } from 'vitest'
import { centsToYuan, formatYuan, formatYuanFixed, sumLines, toCents, toQuantity } from './money'

describe('toCents', () => {
  it.each([
    ['float sum', 0.1 + 0.2, 30],
    ['text with trailing zero', '19.90', 1990],
    ['whole text', '1280', 128000],
    ['number that floats badly', 1.005, 101],
    ['half a cent rounds up', '0.005', 1],
    ['below half a cent', '0.004', 0],
    ['spaces around', ' 12.5 ', 1250],
    ['no whole part', '.5', 50],
    ['negative', '-3.20', -320],
    ['exponent text', '1.5e2', 15000],
    ['tiny number', 1e-7, 0],
    ['large amount', '987654321012.34', 98765432101234],
    ['too large to count exactly', '123456789012345678.9', 0],
    ['infinite', Infinity, 0],
    ['not a number', NaN, 0],
    ['letters', '12元', 0],
    ['two points', '1.2.3', 0],
    ['empty text', '', 0],
    ['only a sign', '-', 0],
    ['null', null, 0],
    ['an object', { price: 1 }, 0],
  ])('%s: %s -> %i', (_name, input, cents) => {
    // For 1.005 the digits are "1005" and the point lands at 3, so "100" is kept and the next
    // digit 5 rounds it to 101. "1.5e2" puts the point at 5, which pads "15" to 15000.
    expect(toCents(input)).toBe(cents)
  })
})

describe('toQuantity', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [0, 0],
    [-1, 0],
    [1.5, 0],
    ['2.5', 0],
    ['x', 0],
    [undefined, 0],
  ])('%s -> %i', (input, quantity) => {
    // Negative and fractional counts become 0; they are not clamped or rounded to a nearby
    // quantity.
    expect(toQuantity(input)).toBe(quantity)
  })
})

describe('sumLines', () => {
  it.each([
    ['price times quantity without drift', [{ price: '19.90', quantity: 3 }], 5970],
    [
      'several lines, mixed forms',
      [
        { price: 0.1, quantity: 1 },
        { price: '0.2', quantity: '1' },
        { price: 1280, quantity: 2 },
      ],
      256030,
    ],
    [
      'a bad price or quantity adds nothing',
      [
        { price: 'x', quantity: 2 },
        { price: '5', quantity: -1 },
      ],
      0,
    ],
    ['no lines', [], 0],
  ])('%s', (_name, lines, cents) => {
    // The mixed lines give 10 + 20 + 256000 cents, each price converted before it is multiplied.
    expect(sumLines(lines)).toBe(cents)
  })
})

describe('formatting', () => {
  it.each([
    [30, '0.3', '0.30', 0.3],
    [1200, '12', '12.00', 12],
    [1250, '12.5', '12.50', 12.5],
    [128000, '1280', '1280.00', 1280],
    [5970, '59.7', '59.70', 59.7],
    [7, '0.07', '0.07', 0.07],
    [0, '0', '0.00', 0],
    [-320, '-3.2', '-3.20', -3.2],
    [98765432101234, '987654321012.34', '987654321012.34', 987654321012.34],
  ])('%i cents', (cents, short, fixed, yuan) => {
    expect(formatYuan(cents)).toBe(short)
    expect(formatYuanFixed(cents)).toBe(fixed)
    expect(centsToYuan(cents)).toBe(yuan)
    // Ties the number form to the short text: 1250 cents is 12.5 both ways. The row for 128000
    // shows that just the decimals are stripped, leaving the last 0 of 1280.
    expect(String(centsToYuan(cents))).toBe(short)
  })
})
