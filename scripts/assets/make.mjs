import { fileURLToPath } from 'node:url'
import { makeTabs } from './tabs.mjs'
import { makeAds } from './ads.mjs'
import { makeCoupons } from './coupons.mjs'
import { makeEmoji } from './emoji.mjs'
import { makePictures } from './pictures.mjs'
import { makeFont } from './font.mjs'
import { makeVantIcons } from './vant-icons.mjs'
import { glyphs } from './glyphs.mjs'
import { overBudget, requireCjkFonts, windingFaults } from './checks.mjs'

const root = fileURLToPath(new URL('../../public/', import.meta.url))
const staticDir = `${root}static`

requireCjkFonts()
const glyphFaults = windingFaults(glyphs)
if (glyphFaults.length) throw new Error(glyphFaults.join('\n'))

const results = [
  ...(await makeTabs(staticDir)),
  ...(await makeAds(staticDir)),
  ...(await makeCoupons(staticDir)),
  ...(await makePictures(root)),
  ...(await makeFont(`${staticDir}/yticon.ttf`)),
  ...(await makeVantIcons(
    fileURLToPath(new URL('../../', import.meta.url)),
    fileURLToPath(new URL('../../src/styles/', import.meta.url)),
  )),
  ...(await makeEmoji(staticDir)),
]
for (const { file, bytes } of results)
  console.log(`${String(bytes).padStart(7)}  ${file.slice(root.length - 'public/'.length)}`)

const tooBig = overBudget(results)
if (tooBig.length) {
  console.error(`over budget:\n${tooBig.join('\n')}`)
  process.exitCode = 1
}
