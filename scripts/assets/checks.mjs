import { execFileSync } from 'node:child_process'
import { area } from './glyphs.mjs'

const cjkFamilies = ['Noto Serif CJK SC', 'Noto Sans CJK SC']

// Without these librsvg falls back silently and the cards ship with empty boxes instead of text.
export function requireCjkFonts() {
  let listed = ''
  try {
    listed = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    throw new Error('fc-list not found: install fontconfig and fonts-noto-cjk before generating the pictures')
  }
  const missing = cjkFamilies.filter((family) => !listed.includes(family))
  if (missing.length) throw new Error(`missing fonts ${missing.join(', ')}: apt-get install -y fonts-noto-cjk`)
}

// Byte budgets the app's pages are designed around.
const budgets = [
  [/\/tab-[\w-]+\.png$/, 4 * 1024],
  [/\/(ad\d)\.(png|jpg)$/, 40 * 1024],
  [/\/img\/(address|empty|placeholder)\.png$/, 8 * 1024],
]

export function overBudget(results) {
  return results.flatMap(({ file, bytes }) => {
    const budget = budgets.find(([pattern]) => pattern.test(file))?.[1]
    return budget !== undefined && bytes > budget ? [`${file}: ${bytes} bytes, budget ${budget}`] : []
  })
}

// A hole turning the same way as its outline would be filled in by the non-zero rule.
export function windingFaults(glyphs) {
  return glyphs.flatMap(({ name, contours, holes }) => {
    const outerSign = Math.sign(area(contours[0]))
    const found = contours.filter((c) => Math.sign(area(c)) !== outerSign).length
    return found !== holes ? [`${name}: expected ${holes} holes, found ${found}`] : []
  })
}
