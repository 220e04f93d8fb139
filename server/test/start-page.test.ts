import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentLinksRepo } from '../src/db/repos/content-links'
import { servedPictureAddress, withEarlyPicture, withPicturePreload } from '../src/http/start-page'
import { testServer, type TestServer } from './helpers'

const PRELOAD = /<link rel="preload" as="image" fetchpriority="high" href="([^"]*)">/
const EARLY = /<img id="early-picture" src="([^"]*)" alt="" fetchpriority="high"><div id="app">/

describe('only a plain picture file of the picture host is named', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'yatan-img-'))
  mkdirSync(path.join(root, 'banner', 'folder.png'), { recursive: true })
  for (const file of ['banner/home-1.svg', 'banner/首页.png', 'banner/首页 1.png', 'secret.txt'])
    writeFileSync(path.join(root, file), '')
  writeFileSync(path.join(root, '..', 'outside.png'), '')
  const host = { root, prefix: '/img/' }

  it.each([
    ['banner/home-1.svg', '/img/banner/home-1.svg'],
    // letters beyond ASCII percent-encoded, as the browser writes the phone's unencoded address
    ['banner/首页.png', `/img/banner/${encodeURIComponent('首页')}.png`],
    ['banner/首页 1.png', undefined],
    ['banner/missing.svg', undefined],
    ['banner/folder.png', undefined],
    ['secret.txt', undefined],
    ['../outside.png', undefined],
    ['banner/../../outside.png', undefined],
    ['/banner/home-1.svg', undefined],
    ['https://elsewhere.example/a.png', undefined],
    ['banner/home-1.svg?x=1', undefined],
    ['banner/"><script>.svg', undefined],
    [42, undefined],
  ])('%s gives %s', (picture, address) => {
    expect(servedPictureAddress(host, picture)).toBe(address)
  })
})

describe('the preload goes first in the head', () => {
  it.each([
    [
      '<html><head><title>t</title><script src="/a.js"></script></head>',
      '/img/a.svg',
      /<\/title><link [^>]*>\s*<script/,
    ],
    ['<html><head><script src="/a.js"></script></head>', '/img/a.svg', /<\/script><link [^>]*><\/head>/],
  ])('in %s', (html, address, placed) => {
    expect(withPicturePreload(html, address)).toMatch(placed)
  })

  it('escapes the address as an attribute', () => {
    expect(withPicturePreload('<title>t</title>', '/img/a"b&<c>.svg')).toContain(
      'href="/img/a&quot;b&amp;&lt;c&gt;.svg"',
    )
  })

  it('leaves the page alone without a picture', () => {
    expect(withPicturePreload('<title>t</title>', undefined)).toBe('<title>t</title>')
  })
})

describe('the early picture goes just before the app root', () => {
  const page = '<body><div id="splash"></div><div id="app"></div></body>'

  it.each([
    ['a picture', page, '/img/a"b.svg', '<div id="splash"></div><img id="early-picture" src="/img/a&quot;b.svg"'],
    ['no picture', page, undefined, page],
    ['no app root', '<body></body>', '/img/a.svg', '<body></body>'],
  ])('with %s', (_case, html, address, expected) => {
    expect(withEarlyPicture(html, address)).toContain(expected)
  })
})

describe('the start page names the carousel picture the server holds', () => {
  let server: TestServer
  const clientDir = mkdtempSync(path.join(tmpdir(), 'yatan-client-'))
  const page = `<!doctype html><html><head><title>雅檀集市</title>${'<link rel="modulepreload" href="/assets/a.js">'.repeat(30)}</head><body><div id="app"></div></body></html>`

  beforeAll(async () => {
    writeFileSync(path.join(clientDir, 'index.html'), page)
    server = await testServer({ writePictures: true, clientDir })
  })
  afterAll(() => server.app.close())

  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })
  const setFirstPicture = async (image: string) => {
    const repo = contentLinksRepo(server.app.db)
    const [first] = await repo.of('index_swiper')
    await repo.update(first.id, { image, name: first.name, link: first.link, shown: first.shown })
  }

  it.each(['/', '/index.html'])('%s goes compressed, unkept and under the policy, with the preload', async (url) => {
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
    const html = brotliDecompressSync(res.rawPayload).toString()
    expect(html.match(PRELOAD)?.[1]).toBe('/img/banner/home-1.svg')
    expect(html.match(EARLY)?.[1]).toBe('/img/banner/home-1.svg')
    expect((await get(html.match(PRELOAD)?.[1] ?? '')).statusCode).toBe(200)
  })

  it('answers an unchanged page by its tag, and a changed picture with a new one', async () => {
    const first = await get('/')
    const again = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    await setFirstPicture('banner/home-2.svg')
    const changed = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect(changed.statusCode).toBe(200)
    expect(changed.body.match(PRELOAD)?.[1]).toBe('/img/banner/home-2.svg')
  })

  it('names no picture the host does not serve', async () => {
    await setFirstPicture('../yatan.sqlite')
    const res = await get('/')
    expect(res.body).not.toMatch(PRELOAD)
    expect(res.body).not.toContain('early-picture')
    expect(res.body).toContain('<title>雅檀集市</title>')
  })
})
