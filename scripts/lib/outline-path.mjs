// TrueType contours (quadratic, with implied on-curve points between two off-curve ones) as an SVG path

const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true })
const at = (p) => `${p.x} ${p.y}`

function contourPath(points) {
  if (!points.length) return ''
  // start on a point that lies on the curve, making one between two off-curve points where there is none
  const first = points.findIndex((p) => p.on)
  const ring =
    first < 0 ? [mid(points.at(-1), points[0]), ...points] : [...points.slice(first), ...points.slice(0, first)]
  let d = `M${at(ring[0])}`
  let control
  for (const p of [...ring.slice(1), ring[0]]) {
    if (p.on) {
      d += control ? `Q${at(control)} ${at(p)}` : `L${at(p)}`
      control = undefined
    } else if (control) {
      const between = mid(control, p)
      d += `Q${at(control)} ${at(between)}`
      control = p
    } else control = p
  }
  return `${d}Z`
}

export const outlinePath = (contours) => contours.map(contourPath).join('')
