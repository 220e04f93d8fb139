// The home screen's first load in a real browser, counted as the bytes that crossed the wire
import { brotliCompressSync } from 'node:zlib'
import { launchChromium, PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'

/** 'js', 'css' or undefined for a response the page loaded. */
function kindOf(response) {
  const type = response.headers()['content-type'] ?? ''
  const resource = response.request().resourceType()
  if (type.includes('javascript') || resource === 'script') return 'js'
  if (type.includes('text/css') || resource === 'stylesheet') return 'css'
  return undefined
}

export async function homeScreenFirstLoad(baseUrl) {
  const browser = await launchChromium()
  try {
    const page = await (await browser.newContext(PHONE_CONTEXT)).newPage()
    const loaded = []
    page.on('requestfinished', (request) => loaded.push(request))
    await page.goto(baseUrl, { waitUntil: 'networkidle' })
    // bodies as they crossed the wire; `headers` the response headers of the same JS and CSS files
    const sent = { js: 0, css: 0, all: 0, headers: 0 }
    const brotli = { js: 0, css: 0 }
    const encodings = new Set()
    let files = 0
    const counted = new Set()
    for (const request of loaded) {
      const response = await request.response()
      // a preloaded stylesheet is asked for again when its screen attaches it, and comes from the memory cache
      if (!response || counted.has(request.url())) continue
      counted.add(request.url())
      const { responseBodySize, responseHeadersSize } = await request.sizes()
      sent.all += responseBodySize
      const kind = kindOf(response)
      if (!kind || !response.ok()) continue
      files++
      sent[kind] += responseBodySize
      sent.headers += responseHeadersSize
      encodings.add(response.headers()['content-encoding'] ?? 'none')
      brotli[kind] += brotliCompressSync(await response.body()).length
    }
    return { sent, brotli, files, encodings }
  } finally {
    await browser.close()
  }
}
