import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let server: TestServer
const outside = mkdtempSync(path.join(tmpdir(), 'yatan-client-'))
const clientDir = path.join(outside, 'dist')
const CONSOLE_PAGE = '<!doctype html><title>雅檀集市 · 运营后台</title><div id="app"></div>'

beforeAll(async () => {
  mkdirSync(path.join(clientDir, 'admin', 'assets'), { recursive: true })
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>雅檀集市</title><div id="app"></div>')
  writeFileSync(path.join(clientDir, 'admin', 'index.html'), CONSOLE_PAGE)
  writeFileSync(path.join(clientDir, 'admin', 'assets', 'main-Ab12.js'), 'export {}')
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the web')
  server = await testServer({ clientDir })
})
afterAll(() => server.app.close())

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

describe('the operator console at /admin/', () => {
  it.each(['/admin/', '/admin/index.html', '/admin/operators', '/admin/audit?operator=3', '/admin/a/b.js'])(
    '%s answers the console page, with the page headers, checked on every start',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toBe(CONSOLE_PAGE)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  it('answers a browser that has the page already with 304', async () => {
    const first = await get('/admin/')
    const again = await get('/admin/operators', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('sends /admin on to /admin/', async () => {
    const res = await get('/admin')
    expect(res.statusCode).toBe(301)
    expect(res.headers.location).toBe('/admin/')
  })

  it('serves its built files for a year, without the page headers', async () => {
    const res = await get('/admin/assets/main-Ab12.js')
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('export {}')
    expect(res.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
    expect(res.headers['content-security-policy']).toBeUndefined()
  })

  it('answers a file name the build did not write as not found, not with the page', async () => {
    const res = await get('/admin/assets/gone-Zz99.js')
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('运营后台')
  })

  it.each([
    '/admin/assets/../../../secret.txt',
    '/admin/assets/%2e%2e/%2e%2e/%2e%2e/secret.txt',
    '/admin/..%2f..%2fsecret.txt',
  ])('%s never reaches a file outside the build', async (url) => {
    expect((await get(url)).body).not.toContain('not for the web')
  })

  it('the phone keeps its own page at / beside it', async () => {
    const res = await get('/')
    expect(res.body).toContain('<title>雅檀集市</title>')
  })

  it('says how to build the console when it is missing', async () => {
    const bare = await testServer()
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/admin/operators' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm run build')
    } finally {
      await bare.app.close()
    }
  })
})
