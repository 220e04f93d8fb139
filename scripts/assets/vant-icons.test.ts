import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { usedIcons, vantIcons } from './vant-icons.mjs'
import { withoutIconFont } from '../lib/vant-icon-font.mjs'

const root = path.resolve(import.meta.dirname, '../..')
const shipped = fs.readFileSync(path.join(root, 'src/styles/vant-icons.css'), 'utf8')
const shippedNames = [...shipped.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]).sort()

describe('the icons the app ships', () => {
  it('are the ones its code and its widgets name (rerun npm run assets after naming a new icon)', () => {
    const missing = usedIcons(root, vantIcons(root).codes.keys()).filter((name) => !shippedNames.includes(name))
    expect(missing).toEqual([])
  })

  it('replace the whole inlined font in the widget kit stylesheet', () => {
    const css = withoutIconFont(fs.readFileSync(path.join(root, 'node_modules/vant/es/icon/index.css'), 'utf8'))
    expect(css).not.toMatch(/base64|@font-face|van-icon-arrow:before/)
    expect(css).toContain('.van-icon{')
  })
})
