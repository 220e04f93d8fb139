import { INK, PAPERS, ROSEWOOD_RED } from './palette'
import { el, linear, shade, svgDocument, text } from './svg'

/** The views of a packed piece a seller photographs before it leaves: the crate shut, opened, and on the truck. */
export type PackView = 'crate' | 'wrapped' | 'loaded'

const PINE = '#c89b62'

/** A slatted pine crate at (x, y), w × h, with a stencilled handling mark. */
function crate(x: number, y: number, w: number, h: number, mark: string): string {
  const slats = Array.from({ length: 4 }, (_, i) =>
    el('rect', { x, y: y + (i * h) / 4 + 4, width: w, height: h / 4 - 8, fill: 'url(#pine)', rx: 3 }),
  ).join('')
  const posts = [x, x + w - 26]
    .map((px) => el('rect', { x: px, y, width: 26, height: h, fill: shade(PINE, -38), rx: 3 }))
    .join('')
  const brace = el('line', {
    x1: x + 26,
    y1: y + h - 10,
    x2: x + w - 26,
    y2: y + 10,
    stroke: shade(PINE, -30),
    'stroke-width': 18,
  })
  // the mark is stencilled on a board nailed over the brace, so it reads whole
  const size = Math.min(52, w / (mark.length + 1.5))
  const plate = el('rect', {
    x: x + w / 2 - (mark.length * size) / 2 - size / 2,
    y: y + h / 2 - size * 0.75,
    width: (mark.length + 1) * size,
    height: size * 1.5,
    rx: 4,
    fill: shade(PINE, 26),
  })
  const stencil = text(x + w / 2, y + h / 2 + size * 0.35, mark, {
    'font-size': size,
    'font-weight': 700,
    fill: ROSEWOOD_RED,
    opacity: 0.85,
  })
  return slats + brace + posts + plate + stencil
}

/** 600 × 600: a photo of the packing, drawn, so that the demo's freight shipping has real pictures to show. */
export function packedGoodsPicture(view: PackView, tone: number): string {
  const [paper, floor] = PAPERS[tone % PAPERS.length]
  const defs =
    linear('pine', [
      [0, shade(PINE, 18)],
      [1, shade(PINE, -14)],
    ]) +
    linear('room', [
      [0, paper],
      [1, floor],
    ])
  const ground = el('rect', { width: 600, height: 600, fill: 'url(#room)' })
  const caption = (words: string) => text(300, 560, words, { 'font-size': 30, fill: INK, opacity: 0.75 })
  if (view === 'crate')
    return svgDocument(600, 600, defs, ground + crate(90, 150, 420, 330, '小心轻放') + caption('木箱打包'))
  if (view === 'wrapped') {
    const film = el('rect', { x: 150, y: 120, width: 300, height: 360, rx: 36, fill: '#e9eef0', opacity: 0.9 })
    const wood = el('rect', { x: 190, y: 170, width: 220, height: 270, rx: 14, fill: '#6e2a1f' })
    const bands = [210, 300, 390]
      .map((by) => el('rect', { x: 150, y: by, width: 300, height: 14, fill: '#cfd8dc' }))
      .join('')
    return svgDocument(600, 600, defs, ground + wood + film + bands + caption('珍珠棉缠膜'))
  }
  const truck =
    el('rect', { x: 40, y: 120, width: 520, height: 360, rx: 10, fill: '#5b6770' }) +
    el('rect', { x: 60, y: 140, width: 480, height: 320, fill: '#39434a' })
  return svgDocument(
    600,
    600,
    defs,
    ground + truck + crate(80, 260, 200, 190, '向上') + crate(300, 230, 220, 220, '防潮') + caption('装车发运'),
  )
}
