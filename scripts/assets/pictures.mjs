import { readFile } from 'node:fs/promises'
import { render } from './render.mjs'
import { woodGrain } from './grain.mjs'

const source = (name) => readFile(new URL(`./${name}`, import.meta.url), 'utf8')
const fill = (template, values) => template.replace(/\{\{(\w+)\}\}/g, (_, key) => String(values[key]))

function placeholderSvg() {
  const size = 200
  const bracket = (x, y, dx, dy) => `M${x} ${y + dy} V${y} H${x + dx}`
  const brackets = [
    bracket(14, 14, 10, 10),
    bracket(186, 14, -10, 10),
    bracket(14, 186, 10, -10),
    bracket(186, 186, -10, -10),
  ]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" fill="#f7f3ee"/>
  ${woodGrain({ width: size, height: size, seed: 7, lines: 14, color: '#5b3a29', opacity: 0.05 })}
  <rect x="10.5" y="10.5" width="179" height="179" fill="none" stroke="#b8893b" stroke-opacity=".45" stroke-width="1"/>
  <path d="${brackets.join(' ')}" fill="none" stroke="#b8893b" stroke-opacity=".7" stroke-width="1.2"/>
  <circle cx="100" cy="100" r="22" fill="none" stroke="#ddd2c6" stroke-width="1.5"/>
  <text x="100" y="108.5" text-anchor="middle" font-family="Noto Serif CJK SC, serif" font-weight="700" font-size="23" fill="#ddd2c6">檀</text>
</svg>`
}

/** The profile screen's cover: dark rosewood with a faint grain and a gold hairline at the foot. */
function profileCoverSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360">
  <defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#5b2a1f"/><stop offset="1" stop-color="#2e1c16"/>
  </linearGradient></defs>
  <rect width="750" height="360" fill="url(#c)"/>
  ${woodGrain({ width: 750, height: 360, seed: 11, lines: 18, color: '#ffffff', opacity: 0.05 })}
  <line x1="40" y1="330.5" x2="710" y2="330.5" stroke="#b8893b" stroke-opacity=".5" stroke-width="1"/>
</svg>`
}

export async function makePictures(publicDir) {
  const logo = await source('logo.svg')
  const grain = woodGrain({ width: 512, height: 512, seed: 3, lines: 22, color: '#ffffff', opacity: 0.05 })
  // A rounded tile for the app's own screens and the tab; iOS masks the touch icon itself and blackens transparency.
  const rounded = fill(logo, { corner: 104, inner: 70, grain })
  const square = fill(logo, { corner: 0, inner: 70, grain })
  return [
    await render(rounded, 512, 512, `${publicDir}static/logo.png`),
    // the start page's splash shows it at 72 px: drawn for three times that, it stays small beside the code it waits for
    await render(rounded, 216, 216, `${publicDir}static/splash-logo.webp`),
    await render(rounded, 64, 64, `${publicDir}favicon.png`, { colours: 128 }),
    await render(square, 180, 180, `${publicDir}static/apple-touch-icon.png`),
    // the installed app's icons (the manifest's); the phone rounds or crops a full square itself
    await render(square, 192, 192, `${publicDir}static/icon-192.png`),
    await render(square, 512, 512, `${publicDir}static/icon-512.png`),
    await render(await source('address.svg'), 64, 64, `${publicDir}static/img/address.png`, { colours: 32 }),
    await render(await source('empty.svg'), 240, 240, `${publicDir}static/img/empty.png`, { colours: 32 }),
    await render(placeholderSvg(), 200, 200, `${publicDir}static/img/placeholder.png`, { colours: 64 }),
    // the user centre's default portrait and the curved top of its lower panel
    await render(await source('missing-face.svg'), 160, 160, `${publicDir}static/missing-face.png`, { colours: 16 }),
    await render(await source('arc.svg'), 750, 40, `${publicDir}static/arc.png`, { colours: 16 }),
    await render(profileCoverSvg(), 750, 360, `${publicDir}static/user-bg.jpg`),
  ]
}
