import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { precacheList, workerSource } from './service-worker.mjs'

// a bundle as Rollup hands it over: file name → chunk or asset
const bundle = Object.fromEntries(
  [
    'index.html',
    'assets/index-Ab12.js',
    'assets/home-Cd34.css',
    'assets/yticon-Ef56.ttf',
    'assets/zxing-Gh78.wasm',
    'assets/index-Ab12.js.map',
  ].map((fileName) => [fileName, { fileName }]),
)

const publicDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yatan-public-'))
const publicFiles: Record<string, string> = {
  'favicon.png': 'icon',
  'sw.js': 'old worker',
  'static/tab-home.png': 'tab picture',
  'static/tab-cart.png': 'tab picture',
  'static/img/emoji/101.svg': '<svg/>',
  'static/img/empty.png': 'empty picture',
  'static/img/empty.png.br': 'packed',
  'static/img/empty.png.gz': 'packed',
}
for (const [file, text] of Object.entries(publicFiles)) {
  fs.mkdirSync(path.dirname(path.join(publicDir, file)), { recursive: true })
  fs.writeFileSync(path.join(publicDir, file), text)
}
afterAll(() => fs.rmSync(publicDir, { recursive: true, force: true }))

describe('the files the worker keeps', () => {
  const list = precacheList(bundle, publicDir)
  const revisionOf = (url: string) => list.find((entry) => entry.url === url)?.revision

  it('names the bundle files by address alone and the public ones with a revision; not the scanner engine, source maps, the worker, emoji or compressed copies', () => {
    expect(list.map((entry) => [entry.url, entry.revision !== undefined])).toEqual([
      ['/assets/home-Cd34.css', false],
      ['/assets/index-Ab12.js', false],
      ['/assets/yticon-Ef56.ttf', false],
      ['/favicon.png', true],
      ['/static/img/empty.png', true],
      ['/static/tab-cart.png', true],
      ['/static/tab-home.png', true],
    ])
  })

  it('gives a public file a revision of its content: the same for the same bytes, another once they change', () => {
    expect(revisionOf('/static/tab-home.png')).toBe(revisionOf('/static/tab-cart.png'))
    expect(revisionOf('/static/tab-home.png')).not.toBe(revisionOf('/static/img/empty.png'))
    fs.writeFileSync(path.join(publicDir, 'static/tab-home.png'), 'a new tab picture')
    const changed = precacheList(bundle, publicDir).find((entry) => entry.url === '/static/tab-home.png')
    expect(changed?.revision).not.toBe(revisionOf('/static/tab-home.png'))
  })

  it('puts every address under the base the app is served from', () => {
    expect(precacheList(bundle, publicDir, '/m/').map((entry) => entry.url.slice(0, 3))).toEqual(list.map(() => '/m/'))
  })

  it('lists only the bundle when there is no public folder', () => {
    expect(precacheList(bundle, path.join(publicDir, 'missing'))).toHaveLength(3)
  })
})

describe('the worker as written out', () => {
  it('carries the list in place of its empty one, even with characters that a replacement pattern would take', () => {
    const entries = [{ url: "/assets/a$&'b.js" }]
    expect(workerSource('const PRECACHE = /* PRECACHE */ []\n', entries)).toBe(
      `const PRECACHE = ${JSON.stringify(entries)}\n`,
    )
  })

  it('refuses a worker that has no place for the list', () => {
    expect(() => workerSource('const PRECACHE = []', [])).toThrow(/PRECACHE/)
  })
})
