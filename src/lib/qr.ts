import { create } from 'qrcode'

/** The cells of a QR code for the text, row by row, true for dark; a medium error correction survives print. */
export function qrCells(text: string): boolean[][] {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const { size, data } = modules
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, column) => data[row * size + column] === 1),
  )
}
