import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config'
import { testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer({ cspOrigins: ['https://img.example.test', 'wss://im.example.test'] })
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

describe('security headers', () => {
  it.each([
    ['GET', '/', "'none'"],
    ['GET', '/img/upload/none.png', "'none'"],
    ['GET', '/no/such/page', "'none'"],
    ['POST', '/api/qx/getCommonData', "'none'"],
    ['GET', '/dev/sms', "'none'"],
    ['GET', '/agreement.html', "'self'"],
    ['GET', '/help.html?from=app', "'self'"],
  ] as const)('%s %s allows only this server and the set origins, no inline script', async (method, url, framedBy) => {
    const res = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    const policy = directives(res.headers['content-security-policy'])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['script-src']).not.toContain("'unsafe-inline'")
    expect(policy['script-src']).not.toContain("'unsafe-eval'")
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['frame-ancestors']).toEqual([framedBy])
    for (const name of ['img-src', 'connect-src']) expect(policy[name]).toContain('https://img.example.test')
    expect(policy['connect-src']).toContain('wss://im.example.test')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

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
