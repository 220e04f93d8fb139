import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let server: TestServer
const clientDir = mkdtempSync(path.join(tmpdir(), 'yatan-client-'))

beforeAll(async () => {
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>雅檀集市</title>')
  mkdirSync(path.join(clientDir, 'assets'))
  writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log(1)')
  server = await testServer({ writePictures: true, clientDir })
  writeFileSync(path.join(server.config.dataDir, 'secret.txt'), 'not for the web')
})
afterAll(() => server.app.close())

const get = (url: string) => server.app.inject({ method: 'GET', url })

describe('one port serves the client and the pictures', () => {
  it('serves a seeded operator picture and a goods picture as SVG', async () => {
    const { db } = server.app
    const goods = await db.selectFrom('goods').select(['thumb', 'thumb_url']).executeTakeFirstOrThrow()
    const banner = await db.selectFrom('merchants').select('shopimage').executeTakeFirstOrThrow()
    for (const url of [
      `/shop/attachment/${goods.thumb}`,
      `/shop/attachment/${JSON.parse(goods.thumb_url)[0]}`,
      `/img/${banner.shopimage}`,
    ]) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body).toMatch(/^<svg /)
    }
  })

  it.each([
    '/img/../secret.txt',
    '/img/%2e%2e/secret.txt',
    '/shop/attachment/..%2f..%2fsecret.txt',
    '/img/..%5csecret.txt',
  ])('refuses %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.body).not.toContain('not for the web')
  })

  it.each([
    ['/', /雅檀集市/],
    ['/assets/app.js', /console/],
  ])('serves the built client at %s', async (url, content) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(content)
  })

  it('says how to build the client when it is missing', async () => {
    const bare = await testServer()
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm run build')
    } finally {
      await bare.app.close()
    }
  })

  it('answers an unknown address with a refusal, not a page of the server', async () => {
    const res = await get('/api/nothing')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 0, data: '请求的地址不存在' })
  })
})
