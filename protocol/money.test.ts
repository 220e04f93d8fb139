import { describe, expect, it } from 'vitest'
import { fenOf, yuanText } from './money'

describe('fenOf', () => {
  it.each([
    ['whole text', '1280', 128000],
    ['one decimal', '12.5', 1250],
    ['a number that floats badly', 19.9, 1990],
    ['a number that floats badly, times 100', 1.15, 115],
    ['spaces around text', ' 0.30 ', 30],
    ['zero', 0, 0],
    ['twelve whole digits', '999999999999.99', 99999999999999],
    ['a float sum carries too many decimals', 0.1 + 0.2, undefined],
    ['three decimals', '1.005', undefined],
    ['negative', '-1', undefined],
    ['thirteen whole digits', '1234567890123', undefined],
    ['an exponent', 1e21, undefined],
    ['no whole part', '.5', undefined],
    ['letters', '12元', undefined],
    ['empty', '', undefined],
    ['not a number', NaN, undefined],
    ['null', null, undefined],
  ])('%s: %s', (_name, yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen)
  })

  it.each(['0.01', '0.10', '12.34', '1280.00', '999999999999.99'])('reads back what yuanText wrote: %s', (text) => {
    expect(yuanText(fenOf(text)!)).toBe(text)
  })
})
