import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { commonDataSign } from '../../protocol/envelope'
import { precompressDir } from '../../scripts/lib/precompress.mjs'
import { attachmentDir, imgDir } from '../src/config'
import { testServer, type TestServer } from './helpers'

const clientDir = mkdtempSync(path.join(tmpdir(), 'yatan-client-'))
const INDEX = `<!doctype html><title>雅檀集市</title>${'<link rel="modulepreload" href="/assets/a.js">'.repeat(40)}`
const SCRIPT = 'console.log("the market opens");\n'.repeat(200)
const ICON = Buffer.alloc(4096, 7)

let server: TestServer
beforeAll(async () => {
  writeFileSync(path.join(clientDir, 'index.html'), INDEX)
  mkdirSync(path.join(clientDir, 'assets'))
  writeFileSync(path.join(clientDir, 'assets', 'index-B2x9.js'), SCRIPT)
  writeFileSync(path.join(clientDir, 'assets', 'tiny-A1.js'), 'export {}')
  writeFileSync(path.join(clientDir, 'favicon.png'), ICON)
  writeFileSync(path.join(clientDir, 'sw.js'), SCRIPT)
  precompressDir(clientDir)
  server = await testServer({ clientDir })
})
afterAll(() => server.app.close())

const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }

describe('the build writes compressed copies', () => {
  it.each([
    ['index.html', true],
    ['assets/index-B2x9.js', true],
    ['assets/tiny-A1.js', false],
    ['favicon.png', false],
  ])('%s has copies: %s', (file, copies) => {
    for (const suffix of ['.br', '.gz']) expect(existsSync(path.join(clientDir, file + suffix))).toBe(copies)
  })
})

describe('the client goes as the phone accepts it, cached by whether its name is hashed', () => {
  it.each([
    ['/assets/index-B2x9.js', 'br, gzip', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-B2x9.js', 'gzip', 'gzip', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-B2x9.js', '', 'identity', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/tiny-A1.js', 'br', 'identity', 'export {}', 'public, max-age=31536000, immutable'],
    ['/', 'gzip, deflate, br', 'br', INDEX, 'no-cache'],
    ['/index.html', 'gzip', 'gzip', INDEX, 'no-cache'],
    ['/favicon.png', 'br', 'identity', ICON.toString(), 'no-cache'],
  ] as const)('%s with accept-encoding "%s" goes %s', async (url, accepts, encoding, content, cache) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(decode[encoding](res.rawPayload).toString()).toBe(content)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers.vary).toMatch(/accept-encoding/)
  })

  it('sends the service worker as a script, never kept by the browser unchecked, so a new build reaches the phone', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/sw.js', headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['content-type']).toMatch(/^(?:text|application)\/javascript/)
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe('JSON replies above a small size go compressed', () => {
  const commonData = (accepts: string) => {
    const timestamp = server.clock.now
    const payload = { sysInfo: { model: 'x', platform: 'web', system: 'test' }, sig: '', timestamp }
    return server.app.inject({
      method: 'POST',
      url: '/api/qx/getCommonData',
      headers: { 'accept-encoding': accepts },
      payload: { ...payload, sign: commonDataSign('', timestamp) },
    })
  }

  it.each([
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['*', 'gzip'],
    ['GZIP, BR', 'br'],
    ['br;q=0', 'identity'],
  ] as const)('the common data with accept-encoding "%s" goes %s', async (accepts, encoding) => {
    const res = await commonData(accepts)
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    const reply = JSON.parse(decode[encoding](res.rawPayload).toString())
    expect(reply.code).toBe(1)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
  })

  it('a short refusal goes as it is', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/qx/getCommonData',
      headers: { 'accept-encoding': 'br, gzip' },
      payload: { sig: '' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json().code).toBe(0)
  })
})

describe('SVG pictures go compressed from both picture hosts, other pictures as stored', () => {
  const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="10" height="10" fill="#8b4513"/>'.repeat(60)}</svg>`
  const PICTURE = Buffer.alloc(4096, 9)
  beforeAll(() => {
    for (const dir of [path.join(imgDir(server.config), 'card'), path.join(attachmentDir(server.config), 'goods')]) {
      mkdirSync(dir, { recursive: true })
      writeFileSync(path.join(dir, 'wood.svg'), SVG)
      writeFileSync(path.join(dir, 'wood.jpg'), PICTURE)
    }
  })

  it.each([
    ['/img/card/wood.svg', 'br, gzip', 'br', SVG],
    ['/img/card/wood.svg', 'gzip', 'gzip', SVG],
    ['/img/card/wood.svg', '', 'identity', SVG],
    ['/shop/attachment/goods/wood.svg', 'gzip, deflate, br', 'br', SVG],
    ['/shop/attachment/goods/wood.jpg', 'br, gzip', 'identity', PICTURE.toString()],
  ] as const)('%s with accept-encoding "%s" goes %s', async (url, accepts, encoding, content) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepts } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(decode[encoding](res.rawPayload).toString()).toBe(content)
  })
})
