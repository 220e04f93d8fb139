import { marketDate, marketDayOf } from '@protocol/market-time'
import type { Outcome } from './api'
import { csvOf, type CsvColumn } from './csv'
import { saveFile } from './download'
import { warned } from './feedback'

/**
 * Saves every row a list's filters find as "<name>-<day>.csv", its columns those of the table; a failed search is
 * told by the console's feedback and saves nothing.
 */
export async function exportList<R>(
  name: string,
  columns: readonly CsvColumn<R>[],
  everyRow: () => Promise<Outcome<{ rows: R[]; total: number }>>,
): Promise<void> {
  const found = await everyRow()
  if (!found.ok) return
  const { rows, total } = found.data
  if (rows.length < total) warned(`共${total}条，只导出了前${rows.length}条，请缩小查询范围后再导出`)
  saveFile(`${name}-${marketDate(marketDayOf(Date.now()))}.csv`, csvOf(columns, rows))
}
