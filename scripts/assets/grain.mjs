// Deterministic so regenerating the pictures changes no bytes.
export function random(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const round = (n) => Math.round(n * 10) / 10

// Long gently waving lines with an occasional knot-like swell: reads as straight-grained hardwood.
export function woodGrain({ width, height, seed, lines = 16, color, opacity = 0.08 }) {
  const rnd = random(seed)
  const paths = []
  const knotX = width * (0.25 + rnd() * 0.5)
  const knotY = height * (0.35 + rnd() * 0.3)
  for (let i = 0; i < lines; i++) {
    const base = ((i + rnd() * 0.6) / lines) * height * 1.1 - height * 0.05
    const amp = 0.8 + rnd() * 1.6
    const phase = rnd() * Math.PI * 2
    const freq = (0.4 + rnd() * 0.6) / width
    const points = []
    for (let x = -10; x <= width + 10; x += 6) {
      const dy = base - knotY
      const swell = (11 * Math.exp(-((x - knotX) ** 2) / 1800) * Math.sign(dy || 1)) / (1 + Math.abs(dy) / 14)
      points.push(`${round(x)},${round(base + amp * Math.sin(x * freq * Math.PI * 2 + phase) + swell)}`)
    }
    const w = round(0.5 + rnd() * 1.1)
    const o = round(opacity * (0.5 + rnd()) * 100) / 100
    paths.push(`<polyline points="${points.join(' ')}" stroke-width="${w}" stroke-opacity="${o}"/>`)
  }
  return `<g fill="none" stroke="${color}" stroke-linejoin="round">${paths.join('')}</g>`
}
