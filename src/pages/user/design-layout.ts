import type { PictureLayer, PictureLayout } from '@/platform/picture'

export type DesignKind = 'card' | 'poster'

/** What the merchant types to print on the design. */
export interface DesignFields {
  company: string
  name: string
  tel: string
  address: string
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const PANEL_COLOUR = 'rgba(255, 252, 246, 0.94)'
const INK = '#3b302a'
const INK_SOFT = '#6b5d52'
/** a QR code needs light cells around it to be read */
const QUIET_CELLS = 2

/** Where the details go on a design, as parts of its width and height: a card's lower part, a poster's foot. */
function panelOf(kind: DesignKind, width: number, height: number): Box {
  const [x, y, w, h] = kind === 'card' ? [0.05, 0.3, 0.9, 0.64] : [0.06, 0.67, 0.88, 0.27]
  return { x: width * x, y: height * y, width: width * w, height: height * h }
}

function qrLayers(cells: boolean[][], panel: Box, pad: number): PictureLayer[] {
  const side = panel.height - 2 * pad
  const cell = Math.floor(side / (cells.length + 2 * QUIET_CELLS))
  if (cells.length === 0 || cell < 1) return []
  const drawn = cell * cells.length
  const x = Math.round(panel.x + panel.width - pad - side + (side - drawn) / 2)
  const y = Math.round(panel.y + pad + (side - drawn) / 2)
  return [
    {
      kind: 'box',
      x: panel.x + panel.width - pad - side,
      y: panel.y + pad,
      width: side,
      height: side,
      colour: '#ffffff',
    },
    { kind: 'cells', cells, x, y, cell, colour: '#1f1712' },
  ]
}

/**
 * The design stretched to its own size, a light panel with the typed details, and the QR code at the
 * panel's right end. Empty details leave their line out.
 */
export function designLayout(
  kind: DesignKind,
  size: { width: number; height: number },
  design: string,
  fields: DesignFields,
  cells: boolean[][],
): PictureLayout {
  const { width, height } = size
  const panel = panelOf(kind, width, height)
  const pad = Math.round(panel.height * 0.08)
  const textWidth = panel.width - 3 * pad - (panel.height - 2 * pad)
  const unit = panel.width / 100
  const lines = [
    { text: fields.company, size: unit * 5.6, colour: INK, bold: true },
    { text: fields.name, size: unit * 4.6, colour: INK, bold: true },
    { text: fields.tel && `电话：${fields.tel}`, size: unit * 3.6, colour: INK_SOFT, bold: false },
    { text: fields.address && `地址：${fields.address}`, size: unit * 3.6, colour: INK_SOFT, bold: false },
  ].filter((line) => line.text.trim() !== '')
  let baseline = panel.y + pad
  const texts: PictureLayer[] = lines.map((line) => {
    baseline += line.size * 1.55
    return {
      kind: 'text',
      text: line.text.trim(),
      x: panel.x + pad,
      y: Math.round(baseline),
      size: Math.round(line.size),
      colour: line.colour,
      bold: line.bold,
      maxWidth: textWidth,
    }
  })
  return {
    width,
    height,
    layers: [
      { kind: 'image', src: design, x: 0, y: 0, width, height },
      { kind: 'box', ...panel, colour: PANEL_COLOUR, radius: Math.round(unit * 1.6) },
      ...texts,
      ...qrLayers(cells, panel, pad),
    ],
  }
}
