/** Wood tones of the trade and the warm papers they are shown on. */
export interface WoodTone {
  /** what the trade calls it in a title */
  name: string
  base: string
  /** its species' code in the national standard (protocol/timber.ts), or 'other' for a wood it does not name */
  timber: string
}

export const WOODS: readonly WoodTone[] = [
  { name: '大红酸枝', base: '#7a2f22', timber: 'd-cochinchinensis' },
  { name: '缅甸花梨', base: '#a3552c', timber: 'p-macrocarpus' },
  { name: '小叶紫檀', base: '#3f1d1d', timber: 'p-santalinus' },
  { name: '海南黄花梨', base: '#b07a3c', timber: 'd-odorifera' },
  { name: '老挝红酸枝', base: '#6e2a1f', timber: 'd-cochinchinensis' },
  { name: '鸡翅木', base: '#6a4a30', timber: 'm-laurentii' },
  { name: '非洲花梨', base: '#9a4a2a', timber: 'p-erinaceus' },
  { name: '金丝楠木', base: '#a8843f', timber: 'other' },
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
