import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app'
import { configFromEnv } from '../src/config'
import { startLine } from '../src/start-line'

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 })
const PROVIDERS = {
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'https://sms.example.test/send',
  ALIPAY_APP_ID: '2026000000000001',
  ALIPAY_PRIVATE_KEY: keys.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  ALIPAY_PUBLIC_KEY: keys.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
  OPERATOR_SECRET_KEY: 'a production key of the operators secrets, 32+ characters',
}
const { OPERATOR_SECRET_KEY: _key, ...providersOnly } = PROVIDERS
const { ALIPAY_APP_ID: _id, ALIPAY_PRIVATE_KEY: _private, ALIPAY_PUBLIC_KEY: _public, ...smsOnly } = PROVIDERS
const { SMS_PROVIDER: _sms, SMS_WEBHOOK_URL: _url, ...alipayOnly } = PROVIDERS

const inMemory = () => ({
  DATA_DIR: mkdtempSync(path.join(tmpdir(), 'yatan-mode-')),
  DATABASE_FILE: ':memory:',
  CLIENT_DIR: path.join(tmpdir(), 'yatan-no-client'),
  LOG_LEVEL: 'silent',
})

describe('the start mode', () => {
  it('is the demo unless NODE_ENV says production, and the first line says so', () => {
    const { config } = configFromEnv({ NODE_ENV: 'development' })
    expect(config.mode).toBe('demo')
    expect(startLine(config)).toMatch(/^雅檀集市 demo mode: .*demo market.*\/dev\/sms.*sandbox cashier/)
  })

  it.each([
    ['no provider at all', {}, /SMS_PROVIDER/],
    ['Alipay keys but no SMS provider', alipayOnly, /SMS_PROVIDER/],
    ['an SMS provider but no Alipay keys', smsOnly, /ALIPAY_APP_ID/],
    ['the providers but no key for the operators secrets', providersOnly, /OPERATOR_SECRET_KEY/],
  ])('refuses a production start with %s', (_case, env, missing) => {
    expect(() => configFromEnv({ NODE_ENV: 'production', ...env })).toThrow(missing)
  })

  it('a production start never seeds and keeps the demo outbox and sandbox cashier closed', async () => {
    const { config } = configFromEnv({ NODE_ENV: 'production', ...PROVIDERS, ...inMemory() })
    expect(startLine(config)).toMatch(/^雅檀集市 production/)
    const app = await buildServer(config)
    try {
      expect(await app.db.selectFrom('merchants').select('id').execute()).toEqual([])
      for (const [method, url] of [
        ['GET', '/dev/sms'],
        ['POST', '/api/alipay/sandbox/confirm'],
      ] as const)
        expect((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
    } finally {
      await app.close()
    }
  })
})
