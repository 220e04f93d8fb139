import { describe, expect, it } from 'vitest'
import { csvCell, csvOf, UTF8_BOM } from './csv'

describe('a CSV cell', () => {
  it.each([
    ['plain text', '东阳木雕', '东阳木雕'],
    ['a number', 12.5, '12.5'],
    ['a comma', '红木,圈椅', '"红木,圈椅"'],
    ['quotes, doubled', '他说"好"', '"他说""好"""'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['a plus', '+86 138', "'+86 138"],
    ['a minus', '-1+2', "'-1+2"],
    ['an at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a formula sign further in', 'a=b', 'a=b'],
    ['nothing', '', ''],
  ])('%s', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell)
  })
})

describe('a CSV file', () => {
  it('starts with the BOM, heads its columns and ends every line with CRLF', () => {
    const columns = [
      { label: '店铺', cell: (row: { name: string; fen: number }) => row.name },
      { label: '金额', cell: (row: { name: string; fen: number }) => (row.fen / 100).toFixed(2) },
    ]
    const text = csvOf(columns, [
      { name: '莆田,明清', fen: 30_000 },
      { name: '宁波', fen: 5 },
    ])
    expect(text).toBe(`${UTF8_BOM}店铺,金额\r\n"莆田,明清",300.00\r\n宁波,0.05\r\n`)
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]))
  })
})
