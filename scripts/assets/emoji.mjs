import { mkdir, writeFile } from 'node:fs/promises'

// The chat's 120 emoji: twenty moods, each face in six tones; file n is mood n % 20 in tone n / 20.
const TONES = [
  ['#f7c948', '#d99a1e'],
  ['#f29b8f', '#c9574a'],
  ['#8fc3f2', '#3f7fbf'],
  ['#9fd99a', '#4f9a49'],
  ['#c7a6ec', '#7d55b8'],
  ['#f6b26b', '#c46f1d'],
]
const INK = '#4a2f22'

const dotEyes = `<circle cx="22" cy="26" r="3.4" fill="${INK}"/><circle cx="42" cy="26" r="3.4" fill="${INK}"/>`
const arcEyes = `<path d="M17 27q5-6 10 0M37 27q5-6 10 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
const lineEyes = `<path d="M17 26h10M37 26h10" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
const wideEyes = `<circle cx="22" cy="26" r="5.5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="42" cy="26" r="5.5" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="22" cy="27" r="2.4" fill="${INK}"/><circle cx="42" cy="27" r="2.4" fill="${INK}"/>`
const crossEyes = `<path d="M18 22l8 8M26 22l-8 8M38 22l8 8M46 22l-8 8" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`
const shades = `<path d="M13 22h38v3q-1 9-9 9t-9-8h-2q-1 8-9 8t-9-9z" fill="${INK}"/>`
const angryEyes = `<path d="M16 20l10 4M48 20l-10 4" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>${dotEyes}`

const smile = `<path d="M20 40q12 12 24 0" stroke="${INK}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`
const grin = `<path d="M18 38h28q-2 14-14 14t-14-14z" fill="${INK}"/><path d="M22 39h20v3H22z" fill="#fff"/>`
const frown = `<path d="M21 48q11-10 22 0" stroke="${INK}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`
const oMouth = `<ellipse cx="32" cy="45" rx="5" ry="6" fill="${INK}"/>`
const flat = `<path d="M23 45h18" stroke="${INK}" stroke-width="3.2" stroke-linecap="round"/>`
const wavy = `<path d="M20 45q4-4 8 0t8 0 8 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
const tongue = `${smile}<path d="M28 45q4 9 8 0z" fill="#e0605a"/>`
const kiss = `<path d="M30 40q6 3 0 5q6 3 0 6" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`
const hush = `${flat}<path d="M32 36v16" stroke="#d99a1e" stroke-width="5" stroke-linecap="round"/>`
const smirk = `<path d="M24 45q10 4 18-4" stroke="${INK}" stroke-width="3.2" fill="none" stroke-linecap="round"/>`

const blush = `<ellipse cx="16" cy="36" rx="5" ry="3" fill="#ef6f6c" opacity=".45"/><ellipse cx="48" cy="36" rx="5" ry="3" fill="#ef6f6c" opacity=".45"/>`
const tear = `<path d="M20 31q-4 7 0 10q4-3 0-10z" fill="#4fa3e8"/>`
const sweat = `<path d="M50 12q-5 8 0 11q5-3 0-11z" fill="#4fa3e8"/>`
const zz = `<path d="M44 8h8l-8 8h8" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linejoin="round"/>`
const spiral = `<path d="M18 26a4 4 0 1 1 4 4M38 26a4 4 0 1 1 4 4" stroke="${INK}" stroke-width="2.4" fill="none"/>`
const heart = `<path d="M50 12c3-5 10-1 6 4l-6 6-6-6c-4-5 3-9 6-4z" fill="#e0405a"/>`
const thumb = `<path d="M44 50h10v-10h-4l2-7q0-3-3-2l-5 9z" fill="#fff" stroke="${INK}" stroke-width="2"/>`

/** [eyes, mouth, extra] for each of the twenty moods */
const MOODS = [
  [dotEyes, smile, ''],
  [arcEyes, grin, ''],
  [arcEyes, smile, blush],
  [lineEyes, smile, blush],
  [wideEyes, oMouth, ''],
  [arcEyes, frown, tear],
  [angryEyes, frown, ''],
  [lineEyes, flat, zz],
  [shades, smirk, ''],
  [arcEyes, kiss, heart],
  [spiral, wavy, ''],
  [dotEyes, hush, ''],
  [crossEyes, wavy, ''],
  [arcEyes, tongue, ''],
  [dotEyes, grin, thumb],
  [dotEyes, flat, sweat],
  [lineEyes, smirk, ''],
  [wideEyes, flat, ''],
  [angryEyes, smirk, ''],
  [wideEyes, smile, blush],
]

export function emojiSvg(n) {
  const [face, rim] = TONES[Math.floor(n / MOODS.length)]
  const [eyes, mouth, extra] = MOODS[n % MOODS.length]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<circle cx="32" cy="32" r="28" fill="${face}" stroke="${rim}" stroke-width="2.5"/>${eyes}${mouth}${extra}</svg>\n`
  )
}

/** Writes 100.svg to 219.svg; the app's emoji codes follow the same order. */
export async function makeEmoji(staticDir) {
  const dir = `${staticDir}/img/emoji`
  await mkdir(dir, { recursive: true })
  const results = []
  for (let n = 0; n < MOODS.length * TONES.length; n++) {
    const file = `${dir}/${100 + n}.svg`
    const svg = emojiSvg(n)
    await writeFile(file, svg)
    results.push({ file, bytes: Buffer.byteLength(svg) })
  }
  return results
}
