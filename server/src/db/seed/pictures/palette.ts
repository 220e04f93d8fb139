/** Wood tones of the trade and the warm papers they are shown on. */
export interface WoodTone {
  name: string
  base: string
}

export const WOODS: readonly WoodTone[] = [
  { name: '大红酸枝', base: '#7a2f22' },
  { name: '缅甸花梨', base: '#a3552c' },
  { name: '小叶紫檀', base: '#3f1d1d' },
  { name: '海南黄花梨', base: '#b07a3c' },
  { name: '老挝红酸枝', base: '#6e2a1f' },
  { name: '鸡翅木', base: '#6a4a30' },
  { name: '非洲花梨', base: '#9a4a2a' },
  { name: '金丝楠木', base: '#a8843f' },
]

export const PAPERS: readonly (readonly [string, string])[] = [
  ['#f8f2e7', '#eadbc2'],
  ['#f5efe6', '#e4d3bb'],
  ['#f7f0e1', '#e9d6b5'],
  ['#f3ede4', '#ddd0bf'],
  ['#f6efe9', '#e6d4c8'],
]

export const ROSEWOOD_RED = '#8c2f24'
export const GOLD = '#c9a35a'
export const INK = '#3a2e28'

/** The app's own colour tokens, so that the round entry icons are drawn in the palette the screens use. */
export const TOKENS = {
  accent: '#8e2a1e',
  accentDark: '#6e1f15',
  gold: '#b8893b',
  goldInk: '#805d1f',
  wood: '#5b3a29',
  text2: '#665a51',
} as const
