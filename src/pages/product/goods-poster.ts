import type { PictureLayer, PictureLayout } from '@/platform/picture'

/** What a goods poster shows: the cover as it was drawn, the title, the shop, and the QR code of its link. */
export interface GoodsPosterContent {
  picture: string
  pictureSize: { width: number; height: number }
  title: string
  shop: string
  cells: boolean[][]
}

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1160

const PAPER = '#fbf7ef'
const INK = '#3b302a'
const INK_SOFT = '#6b5d52'
const ACCENT = '#8e2a1e'
const MARGIN = 40
const PICTURE_SIDE = POSTER_WIDTH - 2 * MARGIN
const QR_SIDE = 210
/** a QR code needs light cells around it to be read */
const QUIET_CELLS = 2

/** The picture whole in the square, centred, its shape kept. */
function fitted(size: GoodsPosterContent['pictureSize']) {
  const scale = Math.min(PICTURE_SIDE / size.width, PICTURE_SIDE / size.height)
  const width = Math.round(size.width * scale)
  const height = Math.round(size.height * scale)
  return { x: MARGIN + (PICTURE_SIDE - width) / 2, y: MARGIN + (PICTURE_SIDE - height) / 2, width, height }
}

function qrLayers(cells: boolean[][], x: number, y: number): PictureLayer[] {
  const cell = Math.floor(QR_SIDE / (cells.length + 2 * QUIET_CELLS))
  if (cells.length === 0 || cell < 1) return []
  const offset = Math.round((QR_SIDE - cell * cells.length) / 2)
  return [
    { kind: 'box', x, y, width: QR_SIDE, height: QR_SIDE, colour: '#ffffff', radius: 8 },
    { kind: 'cells', cells, x: x + offset, y: y + offset, cell, colour: '#1f1712' },
  ]
}

/** A tall card: the goods picture in a white square, its title and shop under it, the QR code at the foot. */
export function goodsPosterLayout(content: GoodsPosterContent): PictureLayout {
  const textWidth = POSTER_WIDTH - 2 * MARGIN
  const footTop = MARGIN + PICTURE_SIDE + 150
  const qrX = POSTER_WIDTH - MARGIN - QR_SIDE
  const text = (line: string, y: number, size: number, colour: string, bold = false, maxWidth = textWidth) =>
    ({ kind: 'text', text: line, x: MARGIN, y, size, colour, bold, maxWidth }) as const
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    layers: [
      { kind: 'box', x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT, colour: PAPER },
      { kind: 'box', x: MARGIN, y: MARGIN, width: PICTURE_SIDE, height: PICTURE_SIDE, colour: '#ffffff', radius: 12 },
      { kind: 'image', src: content.picture, ...fitted(content.pictureSize) },
      text(content.title, MARGIN + PICTURE_SIDE + 64, 38, INK, true),
      ...(content.shop ? [text(content.shop, MARGIN + PICTURE_SIDE + 112, 28, INK_SOFT)] : []),
      { kind: 'box', x: MARGIN, y: footTop - 24, width: textWidth, height: 2, colour: '#e6dccd' },
      text('长按识别二维码', footTop + 80, 30, INK, true, qrX - 2 * MARGIN),
      text('查看商品详情与会员价', footTop + 126, 26, INK_SOFT, false, qrX - 2 * MARGIN),
      text('雅檀集市 · 红木家具批发', footTop + 172, 24, ACCENT, false, qrX - 2 * MARGIN),
      ...qrLayers(content.cells, qrX, footTop),
    ],
  }
}
