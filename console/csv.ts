/** One column of an exported list: its heading and the text of each row's cell. */
export interface CsvColumn<R> {
  label: string
  cell: (row: R) => string | number
}

/** The byte-order mark that tells spreadsheet programs the file is UTF-8, so Chinese reads as Chinese. */
export const UTF8_BOM = '\uFEFF'

// a cell a spreadsheet would take as a formula (or as the start of one, after a tab or a line break)
const FORMULA_START = /^[=+\-@\t\r]/

/**
 * A cell as a CSV file holds it: a formula neutralised by a leading apostrophe, so that opening the file runs
 * nothing a merchant typed; quoted, its quotes doubled, when it holds a comma, a quote or a line break.
 */
export function csvCell(value: string | number): string {
  const text = String(value)
  const safe = FORMULA_START.test(text) ? `'${text}` : text
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe
}

/** The rows under their headings, lines ended by CRLF as RFC 4180 has it, with the BOM in front. */
export function csvOf<R>(columns: readonly CsvColumn<R>[], rows: readonly R[]): string {
  const line = (cells: (string | number)[]) => cells.map(csvCell).join(',')
  const lines = [
    line(columns.map((column) => column.label)),
    ...rows.map((row) => line(columns.map((c) => c.cell(row)))),
  ]
  return `${UTF8_BOM}${lines.join('\r\n')}\r\n`
}
