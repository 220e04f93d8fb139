import { describe, expect, it } from 'vitest'
import { FIGURES, figureText, moneyAxisText } from './figures'

const [merchants, , paid] = FIGURES

describe("the overview's figures as they read", () => {
  it.each([
    [merchants, 12_345, '12,345'],
    [paid, 0, '¥0.00'],
    [paid, 5, '¥0.05'],
    [paid, 123_456_789, '¥1,234,567.89'],
  ])('%s.title %i', (figure, value, text) => {
    expect(figureText(figure, value)).toBe(text)
  })

  it.each([
    [0, '¥0'],
    [950_000, '¥9,500'],
    [1_000_000, '¥1万'],
    [25_000_000, '¥25万'],
  ])('a money axis marks %i fen as %s', (fen, text) => {
    expect(moneyAxisText(fen)).toBe(text)
  })
})
