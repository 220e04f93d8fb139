/**
 * Photographs every screen of the tour in the light and the dark scheme at both phone sizes, for a person
 * to look at: node --import tsx e2e/support/take-screens.ts [base url] [name filter]
 * Without a base url it starts a server of its own on a fresh data folder. The pictures, and contact
 * sheets of twelve per scheme and size, go to .e2e-artifacts/screens/.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { launchChromium, PHONE_CONTEXT } from '../../scripts/lib/chromium.mjs'
import { artifactsDir } from '../../scripts/lib/paths.mjs'
import { makeDataDir, startServer } from '../../scripts/lib/server.mjs'
import { loginAs } from './browser'
import { ALL_SCREENS, openScreen, SHOP_LOGIN, type Viewer } from './screen-tour'

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const
const SCHEMES = ['light', 'dark'] as const
const outDir = path.join(artifactsDir, 'screens')

async function contactSheet(files: string[], target: string): Promise<void> {
  const columns = 6
  const thumb = { width: 260, height: 0 }
  const resized = await Promise.all(files.map((file) => sharp(file).resize({ width: thumb.width }).png().toBuffer()))
  const heights = await Promise.all(resized.map(async (b) => (await sharp(b).metadata()).height ?? 0))
  thumb.height = Math.max(...heights)
  const rows = Math.ceil(files.length / columns)
  await sharp({
    create: { width: columns * thumb.width, height: rows * thumb.height, channels: 3, background: '#808080' },
  })
    .composite(
      resized.map((input, i) => ({
        input,
        left: (i % columns) * thumb.width,
        top: Math.floor(i / columns) * thumb.height,
      })),
    )
    .png()
    .toFile(target)
}

async function main() {
  const [givenBase, filter] = process.argv.slice(2)
  const server = givenBase ? undefined : await startServer({ dataDir: makeDataDir('yatan-screens-') })
  const base = givenBase || server!.baseUrl
  fs.mkdirSync(outDir, { recursive: true })
  const browser = await launchChromium()
  try {
    for (const scheme of SCHEMES) {
      for (const size of SIZES) {
        const files: string[] = []
        for (const viewer of ['guest', 'shop'] as Viewer[]) {
          const context = await browser.newContext({
            ...PHONE_CONTEXT,
            deviceScaleFactor: 2,
            viewport: size,
            colorScheme: scheme,
          })
          const page = await context.newPage()
          await page.goto(base)
          if (viewer === 'shop') await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
          for (const stop of ALL_SCREENS.filter((s) => s.viewer === viewer && (!filter || s.name.includes(filter)))) {
            const file = path.join(outDir, `${scheme}-${size.width}-${viewer}-${stop.name}.png`)
            try {
              await openScreen(page, base, stop.address)
              await page.waitForTimeout(400)
              await page.screenshot({ path: file })
              files.push(file)
            } catch (error) {
              console.error(`${stop.name}: ${String(error)}`)
            }
          }
          await context.close()
        }
        // sheets of twelve, small enough to look at one by one
        for (let i = 0; i < files.length; i += 12) {
          const sheet = path.join(outDir, `sheet-${scheme}-${size.width}-${i / 12 + 1}.png`)
          await contactSheet(files.slice(i, i + 12), sheet)
        }
        console.log(`${scheme} ${size.width}×${size.height}: ${files.length} screens`)
      }
    }
  } finally {
    await browser.close()
    await server?.stop()
  }
}

await main()
