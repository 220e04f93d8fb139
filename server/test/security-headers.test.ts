import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config'
import { testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  const clientDir = mkdtempSync(path.join(tmpdir(), 'yatan-client-'))
  writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>雅檀集市</title><div id="app"></div>')
  mkdirSync(path.join(clientDir, 'assets'))
  writeFileSync(path.join(clientDir, 'assets', 'index-B2x9.js'), 'export {}')
  server = await testServer({ clientDir, cspOrigins: ['https://img.example.test', 'wss://im.example.test'] })
})
afterAll(() => server.app.close())

/** The policy's directives by name, each with its sources. */
function directives(policy: unknown): Record<string, string[]> {
  expect(typeof policy).toBe('string')
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )
}

const inject = (method: 'GET' | 'POST', url: string) =>
  server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })

describe('security headers', () => {
  it.each([
    ['GET', '/', "'none'"],
    ['GET', '/index.html', "'none'"],
    ['GET', '/agreement.html', "'self'"],
    ['GET', '/help.html?from=app', "'self'"],
  ] as const)(
    'the page %s %s allows only this server and the set origins, no inline script',
    async (method, url, framedBy) => {
      const res = await inject(method, url)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      const policy = directives(res.headers['content-security-policy'])
      expect(policy['default-src']).toEqual(["'self'"])
      expect(policy['script-src']).not.toContain("'unsafe-inline'")
      expect(policy['script-src']).not.toContain("'unsafe-eval'")
      expect(policy['object-src']).toEqual(["'none'"])
      expect(policy['frame-ancestors']).toEqual([framedBy])
      for (const name of ['img-src', 'connect-src']) expect(policy[name]).toContain('https://img.example.test')
      expect(policy['connect-src']).toContain('wss://im.example.test')
      expect(res.headers['x-frame-options']).toBe(framedBy === "'none'" ? 'DENY' : 'SAMEORIGIN')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it.each([
    ['GET', '/assets/index-B2x9.js'],
    ['GET', '/img/upload/none.png'],
    ['GET', '/no/such/page'],
    ['POST', '/api/qx/getCommonData'],
    ['GET', '/dev/sms'],
  ] as const)(
    '%s %s, not a page, goes without the page headers but is read only as its declared type',
    async (method, url) => {
      const res = await inject(method, url)
      expect(res.headers['content-type']).not.toMatch(/^text\/html/)
      expect(res.headers['content-security-policy']).toBeUndefined()
      expect(res.headers['x-frame-options']).toBeUndefined()
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )

  it('the page the client is built from runs no inline script, which the policy would block', () => {
    const html = readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8')
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc=/)
      expect(body.trim()).toBe('')
    }
  })

  it.each(['img.example.test', 'https://img.example.test/path', "https://a.test 'unsafe-inline'"])(
    'refuses CSP_ORIGINS of %j',
    (text) => {
      expect(() => configFromEnv({ CSP_ORIGINS: text })).toThrow('CSP_ORIGINS')
    },
  )
})
