import { writeFile } from 'node:fs/promises'
import svg2ttf from 'svg2ttf'
import { glyphs } from './glyphs.mjs'

const EM = 1024
const ASCENT = 896

const r = (n) => Math.round(n)
const contourPath = (points, flip) =>
  points.map(([x, y], i) => `${i ? 'L' : 'M'}${r(x)} ${r(flip ? ASCENT - y : y)}`).join(' ') + ' Z'

export const glyphPath = (contours, flip) => contours.map((c) => contourPath(c, flip)).join(' ')

export function svgFont() {
  const glyphTags = glyphs.map(
    (g) =>
      `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${glyphPath(g.contours, true)}"/>`,
  )
  return `<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="yticon" horiz-adv-x="${EM}">
<font-face font-family="yticon" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>
<missing-glyph horiz-adv-x="0"/>
${glyphTags.join('\n')}
</font></defs></svg>`
}

// A fixed timestamp keeps the file identical between runs.
export async function makeFont(out) {
  const ttf = svg2ttf(svgFont(), { ts: 0, version: '1.0', description: 'yticon' })
  const data = Buffer.from(ttf.buffer)
  await writeFile(out, data)
  return [{ file: out, bytes: data.length }]
}
