import type { CategoryEntry } from '@protocol/contract/records'

const entry = (id: number, name: string, level: 1 | 2 | 3, parentid: number): CategoryEntry => ({
  id,
  name,
  level,
  parentid,
  thumb: '',
})

/** Two top groups with their second-level categories, one second-level category whose parent is not cached. */
export const CATE: CategoryEntry[] = [
  entry(1, '客厅', 1, 0),
  entry(2, '餐厅', 1, 0),
  entry(11, '沙发', 2, 1),
  entry(12, '茶几', 2, 1),
  entry(21, '餐桌', 2, 2),
  entry(31, '屏风', 2, 99),
  entry(111, '三人沙发', 3, 11),
  entry(121, '圆茶几', 3, 12),
  entry(211, '圆餐桌', 3, 21),
]
