import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { artifactsDir } from '../../scripts/lib/paths.mjs'
import { makeDataDir, startServer } from '../../scripts/lib/server.mjs'

/**
 * The providers' addresses a production server is given: the SMS gateway keeps the last code of each mobile on
 * /send; whatever reaches /alipay (Alipay's gateway, so the real one is never called) is kept and refused.
 */
function providers() {
  const codes = new Map<string, string>()
  const alipayCalls: string[] = []
  const server = http.createServer((req, res) => {
    if (req.url?.startsWith('/alipay')) {
      alipayCalls.push(req.url)
      res.statusCode = 503
      return res.end()
    }
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      const { mobile, code } = JSON.parse(body) as { mobile: string; code: string }
      codes.set(mobile, code)
      res.end('{}')
    })
  })
  return { codes, alipayCalls, server }
}

export const ALIPAY_APP_ID = '2026000000000001'

/**
 * A production server as an operator starts it before setting the market up: NODE_ENV=production, providers
 * named (a webhook SMS gateway and an Alipay gateway of the journey's own, an Alipay key pair made for the run), nothing seeded, on a
 * data dir and ports of its own. `alipayKey` signs what Alipay would send; `env` is what the CLI needs as well.
 */
export async function startProductionMarket(name: string) {
  const gateway = providers()
  await new Promise<void>((resolve) => gateway.server.listen(0, '127.0.0.1', resolve))
  const { port } = gateway.server.address() as AddressInfo
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const dataDir = makeDataDir(`yatan-${name}-`)
  const env: Record<string, string> = {
    NODE_ENV: 'production',
    DATA_DIR: dataDir,
    SMS_PROVIDER: 'webhook',
    SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/send`,
    ALIPAY_APP_ID,
    ALIPAY_GATEWAY: `http://127.0.0.1:${port}/alipay/gateway.do`,
    ALIPAY_PRIVATE_KEY: keys.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    ALIPAY_PUBLIC_KEY: keys.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
    OPERATOR_SECRET_KEY: `the ${name} journey key of the operators secrets`,
  }
  const logFile = path.join(artifactsDir, `server-${name}.log`)
  const server = await startServer({ dataDir, env, logFile })
  const alipayKey: KeyObject = keys.privateKey
  return {
    server,
    env,
    dataDir,
    alipayKey,
    /** the calls that reached Alipay's gateway */
    alipayCalls: gateway.alipayCalls,
    /** the code the gateway was last handed for a mobile */
    codeOf: async (mobile: string) => gateway.codes.get(mobile),
    async stop() {
      await server.stop()
      gateway.server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
