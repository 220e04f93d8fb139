import { GOLD, INK, ROSEWOOD_RED } from './palette'
import { el, linear, radial, shade, svgDocument, text } from './svg'

/** Banners, icons, badges and cards of the operator: one calm rosewood-and-gold look. */

const serifBold = { 'font-weight': 700 }

function chairSilhouette(x: number, y: number, s: number, fill: string): string {
  return el('path', {
    d: 'M10 0 Q50 -10 90 0 L86 8 L76 8 L76 70 L96 70 L96 80 L90 80 L90 140 L82 140 L82 96 L18 96 L18 140 L10 140 L10 80 L4 80 L4 70 L24 70 L24 8 L14 8 Z M40 14 H60 V66 H40 Z',
    fill,
    'fill-rule': 'evenodd',
    transform: `translate(${x} ${y}) scale(${s})`,
  })
}

export interface BannerText {
  title: string
  subtitle: string
  tone?: string
}

/** 750 x 360: deep wood ground, a thin gold frame, a slogan and a chair in the light. */
export function banner({ title, subtitle, tone = '#4a1f18' }: BannerText): string {
  const defs =
    linear(
      'ground',
      [
        [0, shade(tone, 18)],
        [1, shade(tone, -14)],
      ],
      false,
    ) +
    radial(
      'glow',
      [
        [0, '#ffe7b8', 0.5],
        [1, '#ffe7b8', 0],
      ],
      0.78,
      0.4,
    )
  const body =
    el('rect', { width: 750, height: 360, fill: 'url(#ground)' }) +
    el('rect', { width: 750, height: 360, fill: 'url(#glow)' }) +
    el('rect', {
      x: 18,
      y: 18,
      width: 714,
      height: 324,
      fill: 'none',
      stroke: GOLD,
      'stroke-width': 1.5,
      opacity: 0.7,
    }) +
    chairSilhouette(560, 90, 1.35, shade(tone, -30)) +
    // without a slogan the banner is a plain ground for texts the app sets over it
    (title
      ? text(60, 170, title, { 'text-anchor': 'start', 'font-size': 50, fill: '#f6e7c8', ...serifBold }) +
        el('rect', { x: 60, y: 196, width: 80, height: 3, fill: GOLD }) +
        text(60, 244, subtitle, { 'text-anchor': 'start', 'font-size': 26, fill: '#e4cfa6' })
      : '')
  return svgDocument(750, 360, defs, body)
}

/** 750 x 120 header strip above a home feed; the app sets its own texts over the parts left empty. */
export function feedHeader(title: string, note: string): string {
  const defs = linear(
    'h',
    [
      [0, '#f7efe2'],
      [1, '#efe0c8'],
    ],
    false,
  )
  const body =
    el('rect', { width: 750, height: 120, fill: 'url(#h)' }) +
    (title
      ? el('rect', { x: 30, y: 42, width: 8, height: 36, fill: ROSEWOOD_RED }) +
        text(56, 74, title, { 'text-anchor': 'start', 'font-size': 36, fill: INK, ...serifBold })
      : '') +
    (note ? text(720, 74, note, { 'text-anchor': 'end', 'font-size': 22, fill: '#8a6f55' }) : '') +
    el('line', { x1: 30, y1: 110, x2: 720, y2: 110, stroke: GOLD, 'stroke-width': 1, opacity: 0.6 })
  return svgDocument(750, 120, defs, body)
}

/** A square region picture with the place name set large. */
export function regionTile(name: string, sub: string, tone: string): string {
  const defs = linear('g', [
    [0, shade(tone, 24)],
    [1, shade(tone, -20)],
  ])
  const body =
    el('rect', { width: 240, height: 240, rx: 16, fill: 'url(#g)' }) +
    el('rect', { x: 12, y: 12, width: 216, height: 216, rx: 10, fill: 'none', stroke: GOLD, opacity: 0.7 }) +
    text(120, 128, name, { 'font-size': 52, fill: '#f6e7c8', ...serifBold }) +
    text(120, 172, sub, { 'font-size': 20, fill: '#e4cfa6' })
  return svgDocument(240, 240, defs, body)
}

/** A round icon with one character, for entry buttons and small list icons. */
export function roundIcon(glyph: string, colour: string, size = 120): string {
  const c = size / 2
  const defs = linear('i', [
    [0, shade(colour, 30)],
    [1, shade(colour, -18)],
  ])
  const body =
    el('circle', { cx: c, cy: c, r: c - 2, fill: 'url(#i)' }) +
    el('circle', { cx: c, cy: c, r: c - 9, fill: 'none', stroke: '#fff', 'stroke-opacity': 0.35, 'stroke-width': 2 }) +
    text(c, c + size * 0.14, glyph, { 'font-size': size * 0.4, fill: '#fffaf0', ...serifBold })
  return svgDocument(size, size, defs, body)
}

/** A small pill badge shown after a shop name. */
export function badge(label: string, fill: string, ink = '#fffaf0'): string {
  const width = 24 + label.length * 22
  const defs = linear('b', [
    [0, shade(fill, 26)],
    [1, shade(fill, -16)],
  ])
  const body =
    el('rect', { x: 1, y: 1, width: width - 2, height: 38, rx: 19, fill: 'url(#b)', stroke: shade(fill, -40) }) +
    text(width / 2, 28, label, { 'font-size': 22, fill: ink, ...serifBold })
  return svgDocument(width, 40, defs, body)
}

/** A shop logo: a seal-like square with the shop's first character. */
export function sealLogo(glyph: string, colour: string): string {
  const body =
    el('rect', { width: 200, height: 200, rx: 24, fill: '#f7efe2' }) +
    el('rect', { x: 30, y: 30, width: 140, height: 140, rx: 12, fill: colour }) +
    el('rect', { x: 40, y: 40, width: 120, height: 120, rx: 8, fill: 'none', stroke: '#f7efe2', 'stroke-width': 3 }) +
    text(100, 124, glyph, { 'font-size': 72, fill: '#f7efe2', ...serifBold })
  return svgDocument(200, 200, '', body)
}

/** A business card (700 x 400) or poster (750 x 1200) style: ground and frame only, texts come later. */
export function stationery(width: number, height: number, tone: string, motif: string): string {
  const defs = linear('s', [
    [0, shade(tone, 20)],
    [1, shade(tone, -10)],
  ])
  const body =
    el('rect', { width, height, fill: 'url(#s)' }) +
    el('rect', {
      x: 20,
      y: 20,
      width: width - 40,
      height: height - 40,
      fill: 'none',
      stroke: GOLD,
      'stroke-width': 2,
    }) +
    chairSilhouette(width - 190, height - 230, 1.2, shade(tone, -22)) +
    text(width / 2, 90, motif, { 'font-size': 34, fill: GOLD, ...serifBold })
  return svgDocument(width, height, defs, body)
}
