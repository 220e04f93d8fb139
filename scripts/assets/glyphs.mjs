// Icon font glyphs, drawn on a 1024 em with y growing downwards; font.mjs flips them onto the baseline.
// Contours are point lists; holes run the other way round so the non-zero fill leaves them open.

const rad = (deg) => (deg * Math.PI) / 180

export function arc(cx, cy, r, from, to, step = 3) {
  const n = Math.max(2, Math.ceil(Math.abs(to - from) / step))
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = rad(from + ((to - from) * i) / n)
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  })
}

export const circle = (cx, cy, r) => arc(cx, cy, r, 0, 360).slice(0, -1)

export function roundRect(x, y, w, h, r) {
  return [
    ...arc(x + w - r, y + r, r, -90, 0),
    ...arc(x + w - r, y + h - r, r, 0, 90),
    ...arc(x + r, y + h - r, r, 90, 180),
    ...arc(x + r, y + r, r, 180, 270),
  ]
}

// An arc drawn with a round-capped pen of the given width, as one closed outline.
export function strokedArc(cx, cy, r, width, from, to) {
  const half = width / 2
  const end = (a) => [cx + r * Math.cos(rad(a)), cy + r * Math.sin(rad(a))]
  const dir = Math.sign(to - from)
  const [ex, ey] = end(to)
  const [sx, sy] = end(from)
  return [
    ...arc(cx, cy, r + half, from, to),
    ...arc(ex, ey, half, to, to + 180 * dir).slice(1, -1),
    ...arc(cx, cy, r - half, to, from),
    ...arc(sx, sy, half, from + 180 * dir, from + 360 * dir).slice(1, -1),
  ]
}

export function area(points) {
  let sum = 0
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]
    sum += x1 * y2 - x2 * y1
  })
  return sum / 2
}

// Outer contours all turn one way, holes the other.
export function oriented(points, hole = false) {
  return area(points) > 0 !== hole ? points : [...points].reverse()
}

function gear({ cx = 512, cy = 512, teeth = 8, outer = 400, root = 312, hole = 138 } = {}) {
  const pitch = 360 / teeth
  const points = []
  for (let i = 0; i < teeth; i++) {
    const a = i * pitch - 90
    points.push(...arc(cx, cy, root, a - pitch / 2 + 4, a - 13))
    points.push(...arc(cx, cy, outer, a - 8.5, a + 8.5))
    points.push(...arc(cx, cy, root, a + 13, a + pitch / 2 - 4))
  }
  return [oriented(points), oriented(circle(cx, cy, hole), true)]
}

function headset() {
  return [
    strokedArc(512, 500, 326, 66, 192, 348),
    roundRect(142, 468, 156, 262, 64),
    roundRect(726, 468, 156, 262, 64),
    strokedArc(548, 600, 268, 46, 30, 90),
    roundRect(458, 836, 150, 72, 36),
  ].map((c) => oriented(c))
}

export const glyphs = [
  { name: 'headset', code: 0xe60e, contours: headset(), holes: 0 },
  // the user centre's title bar opens the settings with U+E60F
  { name: 'setting', code: 0xe60f, contours: gear(), holes: 1 },
]
