import { timberSpecies } from '../../../../../protocol/timber'
import { GOLD, INK, ROSEWOOD_RED } from './palette'
import { el, svgDocument, text } from './svg'

/** 600 x 800: a timber test certificate as a testing station issues it, for the goods that show one. */
export function timberCertificate(code: string, goodssn: string): string {
  const species = timberSpecies(code)
  const line = (y: number, label: string, value: string) =>
    text(90, y, label, { 'font-size': 26, fill: '#6b5a4e', 'text-anchor': 'start' }) +
    text(230, y, value, { 'font-size': 26, fill: INK, 'text-anchor': 'start' })
  const body =
    el('rect', { width: 600, height: 800, fill: '#fbf7ef' }) +
    el('rect', { x: 24, y: 24, width: 552, height: 752, fill: 'none', stroke: GOLD, 'stroke-width': 3 }) +
    text(300, 120, '木材检测报告', { 'font-size': 44, 'font-weight': 700, fill: INK }) +
    text(300, 168, '依据 GB/T 18107 红木', { 'font-size': 24, fill: '#6b5a4e' }) +
    el('rect', { x: 90, y: 200, width: 420, height: 2, fill: GOLD }) +
    line(270, '样品编号', goodssn) +
    line(330, '检测结论', species?.name ?? '') +
    line(390, '拉丁名', species?.latin ?? '') +
    line(450, '检测方法', '宏观与显微构造') +
    el('circle', { cx: 420, cy: 630, r: 80, fill: 'none', stroke: ROSEWOOD_RED, 'stroke-width': 5, opacity: 0.85 }) +
    text(420, 642, '检测专用章', { 'font-size': 26, fill: ROSEWOOD_RED, opacity: 0.85 })
  return svgDocument(600, 800, '', body)
}
