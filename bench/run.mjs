// npm run bench: what the home screen costs a phone on first load, measured in a real browser
import fs from 'node:fs'
import { gzipSync } from 'node:zlib'
import { buildIfNeeded } from '../scripts/lib/build.mjs'
import { launchChromium, PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'
import { makeDataDir, startServer } from '../scripts/lib/server.mjs'

/** 'js', 'css' or undefined for a response the page loaded. */
function kindOf(response) {
  const type = response.headers()['content-type'] ?? ''
  const resource = response.request().resourceType()
  if (type.includes('javascript') || resource === 'script') return 'js'
  if (type.includes('text/css') || resource === 'stylesheet') return 'css'
  return undefined
}

const kib = (bytes) => (bytes / 1024).toFixed(1)

async function homeScreenFirstLoad(baseUrl) {
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext(PHONE_CONTEXT)).newPage()
    const loaded = new Map()
    page.on('response', (response) => {
      const kind = kindOf(response)
      if (kind && response.ok()) loaded.set(response.url(), { kind, response })
    })
    await page.goto(baseUrl, { waitUntil: 'networkidle' })
    const totals = { js: 0, css: 0 }
    for (const { kind, response } of loaded.values()) {
      totals[kind] += gzipSync(await response.body(), { level: 9 }).length
    }
    return { ...totals, files: loaded.size }
  } finally {
    await browser.close()
  }
}

async function main() {
  buildIfNeeded()
  const dataDir = makeDataDir('yatan-bench-')
  const server = await startServer({ dataDir })
  try {
    const { js, css, files } = await homeScreenFirstLoad(server.baseUrl)
    console.log(
      `home screen first load: ${kib(js + css)} KiB gzipped (JS ${kib(js)}, CSS ${kib(css)}) in ${files} files`,
    )
  } finally {
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
})
