import { describe, expect, it } from 'vitest'
import { configFromEnv } from '../src/config'

describe('settings from the environment', () => {
  it.each([
    ['unset', undefined, undefined],
    ['a hop count', '1', 1],
    ['proxy addresses', '127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ])('TRUST_PROXY %s', (_case, text, trustProxy) => {
    expect(configFromEnv({ TRUST_PROXY: text }).config.trustProxy).toEqual(trustProxy)
  })

  it.each([
    ['unset', undefined, undefined],
    [
      'a PostgreSQL address',
      'postgres://yatan@db.example.test:5432/yatan',
      'postgres://yatan@db.example.test:5432/yatan',
    ],
    ['the long scheme', 'postgresql://db.example.test/yatan', 'postgresql://db.example.test/yatan'],
  ])('DATABASE_URL %s', (_case, text, databaseUrl) => {
    expect(configFromEnv({ DATABASE_URL: text }).config.databaseUrl).toBe(databaseUrl)
  })

  it.each([
    ['unset', undefined, 5],
    ['raised for a shared address', '1000', 1000],
  ])('SMS_PER_ADDRESS_PER_HOUR %s', (_case, text, limit) => {
    expect(configFromEnv({ SMS_PER_ADDRESS_PER_HOUR: text }).config.smsPerAddressPerHour).toBe(limit)
  })

  it.each([
    ['SMS_PER_ADDRESS_PER_HOUR', '0'],
    ['SMS_PER_ADDRESS_PER_HOUR', '2.5'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'proxy.example.test'],
    ['IDLE_TIMEOUT_SECONDS', '0'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['KEEP_ALIVE_TIMEOUT_SECONDS', '-1'],
    ['HEADERS_TIMEOUT_SECONDS', '0'],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '1.5'],
    ['TRUST_PROXY', '999.1.1.1'],
    ['DATABASE_URL', 'mysql://db.example.test/yatan'],
    ['DATABASE_URL', '/var/lib/yatan.sqlite'],
    // the console sets this price now: a start still setting it is told, not silently ignored
    ['STRICT_SELECTION_PRICE', '99.00'],
  ])('refuses %s=%s', (name, text) => {
    expect(() => configFromEnv({ [name]: text })).toThrow(name)
  })
})
