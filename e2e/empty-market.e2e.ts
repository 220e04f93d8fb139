import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { artifactsDir } from '../scripts/lib/paths.mjs'
import { makeDataDir, startServer } from '../scripts/lib/server.mjs'
import { registerShop } from './support/api'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { topScreen } from './support/screens'
import { tap } from './support/touch'

/** A production start as an operator makes it before setting the market up: providers named, nothing seeded. */
function productionEnv(smsGateway: string): Record<string, string> {
  const keys = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    NODE_ENV: 'production',
    SMS_PROVIDER: 'webhook',
    SMS_WEBHOOK_URL: smsGateway,
    ALIPAY_APP_ID: '2026000000000001',
    ALIPAY_PRIVATE_KEY: keys.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    ALIPAY_PUBLIC_KEY: keys.publicKey.export({ format: 'pem', type: 'spki' }).toString(),
    OPERATOR_SECRET_KEY: 'the empty market journey key of the operators secrets',
  }
}

/** The SMS gateway the server hands its codes to: it keeps the last code of each mobile. */
const codes = new Map<string, string>()
const gateway = http.createServer((req, res) => {
  let body = ''
  req.on('data', (chunk: Buffer) => (body += chunk.toString()))
  req.on('end', () => {
    const { mobile, code } = JSON.parse(body) as { mobile: string; code: string }
    codes.set(mobile, code)
    res.end('{}')
  })
})

let server: Awaited<ReturnType<typeof startServer>>
let dataDir: string
beforeAll(async () => {
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
  const { port } = gateway.address() as AddressInfo
  dataDir = makeDataDir('yatan-empty-')
  const logFile = path.join(artifactsDir, 'server-empty-market.log')
  server = await startServer({ dataDir, env: productionEnv(`http://127.0.0.1:${port}/send`), logFile })
})
afterAll(async () => {
  await server?.stop()
  gateway.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

let page: Page
phonePerTest((phone) => (page = phone.page))

const INDUSTRY_EMPTY = '这个类别还没有动态'
const tab = (name: string) => page.locator('.yt-tabbar__item', { hasText: name })
const top = () => topScreen(page)
/** the phone never calls an empty market a failed network */
const noFailure = () => expect.poll(() => page.getByText('网络不给力').count()).toBe(0)

describe('a market nobody has set up yet', () => {
  it('shows empty states on the home, 分类, the user centre and search, never a network failure', async () => {
    await page.goto(server.baseUrl)
    await top().getByText('暂时没有推荐的商品').waitFor()
    // no carousel band, no entry buttons and no goods strips wait for what will never come
    await expect.poll(() => page.locator('.home__carousel, .home__button-pic, .home__waiting').count()).toBe(0)
    await noFailure()
    await screenshot(page, 'empty-market-home')

    await tap(tab('分类'))
    await top().getByText('还没有商品分类').waitFor()
    await noFailure()
    await screenshot(page, 'empty-market-category')

    await tap(tab('我的'))
    await top().getByText('暂时没有推荐的商品').waitFor()
    await screenshot(page, 'empty-market-user-guest')

    await tap(tab('首页'))
    await tap(top().locator('.search-bar__box'))
    const input = top().locator('.search-bar__input')
    await input.pressSequentially('花梨')
    await input.press('Enter')
    await top().getByText('没有找到“花梨”相关的商品或店铺').waitFor()
    await expect.poll(() => top().getByText('看看这些分类').count()).toBe(0)
    await noFailure()
    await screenshot(page, 'empty-market-search')
  })

  it('shows a new shop its empty user centre and an empty 行业动态', async () => {
    const mobile = '13700000001'
    await registerShop(page.request, server.baseUrl, mobile, 'empty2027', async (to) => codes.get(to))
    await page.goto(server.baseUrl)
    await loginAs(page, server.baseUrl, mobile, 'empty2027')
    await tap(tab('我的'))
    await top().getByText('暂时没有推荐的商品').waitFor()
    await noFailure()
    await screenshot(page, 'empty-market-user-shop')

    // nothing in the app leads to the board before the operator adds its button, and an address from outside
    // opens only shared goods and shops: the board is opened as a reload finds the screen it was on
    await page.evaluate(() => history.replaceState(history.state, '', '#/pages/user/industry'))
    await page.reload()
    await expect.poll(() => page.locator('.yt-titlebar__title').last().innerText()).toBe('行业动态')
    await top().getByText(INDUSTRY_EMPTY).waitFor()
    await noFailure()
    await screenshot(page, 'empty-market-industry')
  })

  it('draws its empty home and 分类 whole on a smaller phone', async () => {
    await page.setViewportSize({ width: 360, height: 740 })
    await page.goto(server.baseUrl)
    await top().getByText('暂时没有推荐的商品').waitFor()
    await screenshot(page, 'empty-market-home-360')
    await tap(tab('分类'))
    await top().getByText('还没有商品分类').waitFor()
    await screenshot(page, 'empty-market-category-360')
  })
})
