import { GOLD } from './palette'
import { el, linear, shade, svgDocument, text } from './svg'

/** 600 x 600: a trade notice, its headline and a line under it, so it reads in a square tile too. */
export function noticeBoard(title: string, subtitle: string, tone: string): string {
  const defs = linear('board', [
    [0, shade(tone, 22)],
    [1, shade(tone, -12)],
  ])
  const body =
    el('rect', { width: 600, height: 600, fill: 'url(#board)' }) +
    el('rect', { x: 28, y: 28, width: 544, height: 544, fill: 'none', stroke: GOLD, 'stroke-width': 2, opacity: 0.8 }) +
    el('rect', { x: 40, y: 40, width: 520, height: 520, fill: 'none', stroke: GOLD, 'stroke-width': 1, opacity: 0.5 }) +
    text(300, 290, title, { 'font-size': 84, 'font-weight': 700, fill: '#f6e7c8' }) +
    el('rect', { x: 250, y: 322, width: 100, height: 3, fill: GOLD }) +
    text(300, 384, subtitle, { 'font-size': 32, fill: '#e4cfa6' })
  return svgDocument(600, 600, defs, body)
}
