/** Tiny SVG text builders shared by every drawing. */

export type Attrs = Record<string, string | number>

export function el(tag: string, attrs: Attrs, children = ''): string {
  const list = Object.entries(attrs)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? round(v) : escapeXml(v)}"`)
    .join(' ')
  return children ? `<${tag} ${list}>${children}</${tag}>` : `<${tag} ${list}/>`
}

export const round = (n: number) => Math.round(n * 10) / 10

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>\n`
  )
}

export function linear(id: string, stops: readonly (readonly [number, string])[], vertical = true): string {
  const dir = vertical ? { x1: 0, y1: 0, x2: 0, y2: 1 } : { x1: 0, y1: 0, x2: 1, y2: 0 }
  return el(
    'linearGradient',
    { id, ...dir },
    stops.map(([o, c]) => el('stop', { offset: o, 'stop-color': c })).join(''),
  )
}

export function radial(id: string, stops: readonly (readonly [number, string, number?])[], cx = 0.5, cy = 0.5): string {
  return el(
    'radialGradient',
    { id, cx, cy, r: 0.75 },
    stops.map(([o, c, a]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': a ?? 1 })).join(''),
  )
}

export function text(x: number, y: number, content: string, attrs: Attrs = {}): string {
  return el(
    'text',
    { x, y, 'font-family': "'Noto Serif SC','Songti SC','STSong',serif", 'text-anchor': 'middle', ...attrs },
    escapeXml(content),
  )
}

/** Shift every channel of a #rrggbb colour; positive lightens. */
export function shade(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16)
  const ch = (shift: number) => Math.max(0, Math.min(255, ((n >> shift) & 255) + amount))
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`
}
