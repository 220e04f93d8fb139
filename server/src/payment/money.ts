/** Fen as yuan text with exactly two decimals, as Alipay and the cashier read it. */
export const yuanText = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
