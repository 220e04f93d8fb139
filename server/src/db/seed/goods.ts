import { TIMBER_OTHER } from '../../../../protocol/timber'
import type { NewGoods } from '../repos/goods'
import type { SeedLeaf } from './categories'
import type { Prng } from './prng'
import type { PieceKind } from './pictures/furniture'
import { WOODS, type WoodTone } from './pictures/palette'

export interface PlacedLeaf {
  leaf: SeedLeaf
  pcate: number
  ccate: number
  tcate: number
}

const STYLES = ['明式', '清式', '新中式', '古典', '宫廷', '苏作', '京作', '广作', '素面']
const FINISHES = ['烫蜡工艺', '生漆擦拭', '精雕细琢', '榫卯结构', '原木老料']

/** Price band in yuan per piece, from a single chair to a full living-room set. */
const PRICE_BANDS: Record<PieceKind, readonly [number, number]> = {
  chair: [2800, 36000],
  table: [6800, 98000],
  roundTable: [9800, 168000],
  cabinet: [8800, 128000],
  bed: [12800, 268000],
  sofa: [16800, 380000],
  teaTable: [5800, 88000],
  screen: [3800, 68000],
  desk: [6800, 158000],
  carving: [800, 26000],
  stand: [1200, 18000],
}

/** What the publishing form asks as 规格, by the kind of piece. */
const SPECS: Record<PieceKind, string> = {
  chair: '58×46×108cm，一对',
  table: '180×90×78cm，单件',
  roundTable: '直径138cm，一桌六椅',
  cabinet: '120×45×200cm，单件',
  bed: '210×200cm，床加两只床头柜',
  sofa: '十一件套：三人位、双人位、单人位各一，配茶几角几',
  teaTable: '220×90×75cm，一台四椅',
  screen: '四扇，每扇50×180cm',
  desk: '200×90×80cm，书桌配椅',
  carving: '高42cm，单件带底座',
  stand: '40×40×90cm，一对',
}

function priceFen(rng: Prng, kind: PieceKind): number {
  const [low, high] = PRICE_BANDS[kind]
  const hundreds = Math.round(rng.range(low, high) / 100) * 100 - (rng.chance(0.5) ? 2 : 0)
  const cents = rng.chance(0.25) ? rng.pick([50, 80, 99]) : 0
  return Math.min(Math.max(hundreds, 800), 380000) * 100 + (hundreds < 380000 ? cents : 0)
}

function titleOf(rng: Prng, wood: WoodTone, piece: string): { title: string; style: string } {
  const style = rng.pick(STYLES)
  const styled = STYLES.some((s) => piece.startsWith(s)) ? piece : `${style} ${piece}`
  return { title: `${wood.name} ${styled}`, style }
}

export interface DraftGoods {
  row: Omit<NewGoods, 'merchid'>
  kind: PieceKind
  wood: WoodTone
  pictures: string[]
}

export const goodsPicture = (sn: string, n: number) => `goods/${sn}-${n}.svg`
export const certificatePicture = (sn: string) => `goods/${sn}-cert.svg`

/** Every third goods item of a standard species shows its test certificate (chosen without the generator, so
 * that the rest of the seeded market stays as it was). */
const hasCertificate = (wood: WoodTone, serial: number) => wood.timber !== TIMBER_OTHER && serial % 3 === 0
/** goods pictures inside content HTML are addressed on the attachment host of this server */
const ATTACH_PATH = '/shop/attachment/'

export function draftGoods(rng: Prng, placed: PlacedLeaf, serial: number, createdAt: number): DraftGoods {
  const wood = rng.pick(WOODS)
  const piece = rng.pick(placed.leaf.pieces)
  const { title, style } = titleOf(rng, wood, piece)
  const goodssn = `YT${String(26010000 + serial * 37).padStart(8, '0')}`
  const pictures = Array.from({ length: rng.int(4, 6) }, (_, i) => goodsPicture(goodssn, i + 1))
  const sales = rng.int(0, 260)
  const salesreal = rng.int(0, 120)
  const shareText = `${wood.name}精选老料，${style}制式，${rng.pick(FINISHES)}，每一件都由老师傅手工打磨。`
  const content =
    `<p>${shareText}</p>` +
    `<p>${piece}，木纹清晰，包浆温润，可按客厅尺寸定制，全国物流送货上门。</p>` +
    pictures
      .slice(1, 3)
      .map((p) => `<p><img src="${ATTACH_PATH}${p}" alt="${title}"/></p>`)
      .join('')
  return {
    kind: placed.leaf.kind,
    wood,
    pictures,
    row: {
      title,
      thumb: pictures[0],
      thumb_url: JSON.stringify(pictures.slice(1)),
      price_fen: priceFen(rng, placed.leaf.kind),
      total: sales + salesreal + rng.int(2, 60),
      sales,
      salesreal,
      browse: rng.int(120, 6000),
      browsereal: rng.int(20, 900),
      goodssn,
      status: rng.chance(0.92) ? 1 : 0,
      isrecommand: rng.chance(0.4) ? 1 : 0,
      isprox: rng.chance(0.35) ? 1 : 0,
      isbest: rng.chance(0.2) ? 1 : 0,
      islast: rng.chance(0.2) ? 1 : 0,
      pcate: placed.pcate,
      ccate: placed.ccate,
      tcate: placed.tcate,
      content,
      share_text: shareText,
      spec: SPECS[placed.leaf.kind],
      timber: wood.timber,
      timber_cert: hasCertificate(wood, serial) ? certificatePicture(goodssn) : '',
      displayorder: rng.int(0, 5),
      created_at: createdAt - serial * 3_600_000,
    },
  }
}
