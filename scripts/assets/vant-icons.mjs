// The Vant icon font cut down to the icons the app and its Vant widgets name, with their CSS rules
import fs from 'node:fs'
import path from 'node:path'
import svg2ttf from 'svg2ttf'
import { outlinePath } from '../lib/outline-path.mjs'
import { readWoff2 } from '../lib/woff2-glyphs.mjs'

const VANT_CSS = 'node_modules/vant/es/icon/index.css'

/** Every icon Vant's stylesheet defines: name -> code point. */
export function vantIcons(root) {
  const css = fs.readFileSync(path.join(root, VANT_CSS), 'utf8')
  const codes = new Map(
    [...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [
      m[1],
      parseInt(m[2], 16),
    ]),
  )
  const woff2 = Buffer.from(/data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)/.exec(css)[1], 'base64')
  return { codes, woff2 }
}

function sources(dir, pattern) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
    .join('\n')
}

/** The icons named as a quoted word in the app's code or in Vant's own components (a few unused words slip in). */
export function usedIcons(root, names) {
  const code =
    sources(path.join(root, 'src'), /\.(vue|ts)$/) + sources(path.join(root, 'node_modules/vant/es'), /\.mjs$/)
  return [...names].filter((name) => ["'", '"'].some((q) => code.includes(`${q}${name}${q}`))).sort()
}

function svgFont(font, codes) {
  const glyphs = codes.map((code) => {
    const { advance, contours } = font.glyphs.get(code)
    return `<glyph unicode="&#x${code.toString(16)};" horiz-adv-x="${advance}" d="${outlinePath(contours)}"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="vant-icon" horiz-adv-x="${font.unitsPerEm}">
<font-face font-family="vant-icon" units-per-em="${font.unitsPerEm}" ascent="${font.ascent}" descent="${font.descent}"/>
<missing-glyph horiz-adv-x="0"/>
${glyphs.join('\n')}
</font></defs></svg>`
}

/** Writes vant-icon.ttf and vant-icons.css (its face and one rule per kept icon) into outDir. */
export async function makeVantIcons(root, outDir) {
  const { codes, woff2 } = vantIcons(root)
  const kept = usedIcons(root, codes.keys())
  const ttf = Buffer.from(
    svg2ttf(
      svgFont(
        readWoff2(woff2),
        kept.map((name) => codes.get(name)),
      ),
      { ts: 0, version: '1.0' },
    ).buffer,
  )
  const css = [
    '/* made by npm run assets from the Vant icon font: only the icons the app names */',
    '@font-face {',
    '  font-family: vant-icon;',
    '  font-style: normal;',
    '  font-weight: 400;',
    '  font-display: block;',
    "  src: url('./vant-icon.ttf') format('truetype');",
    '}',
    ...kept.map((name) => `.van-icon-${name}:before {\n  content: '\\${codes.get(name).toString(16)}';\n}`),
    '',
  ].join('\n')
  const fontFile = path.join(outDir, 'vant-icon.ttf')
  const cssFile = path.join(outDir, 'vant-icons.css')
  fs.writeFileSync(fontFile, ttf)
  fs.writeFileSync(cssFile, css)
  return [
    { file: fontFile, bytes: ttf.length },
    { file: cssFile, bytes: css.length },
  ]
}

if (process.argv[1] === import.meta.filename) {
  const root = path.resolve(import.meta.dirname, '../..')
  for (const { file, bytes } of await makeVantIcons(root, path.join(root, 'src/styles')))
    console.log(`${String(bytes).padStart(7)}  ${path.relative(root, file)}`)
}
