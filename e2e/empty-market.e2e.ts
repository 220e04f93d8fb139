import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerShop } from './support/api'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { topScreen } from './support/screens'
import { tap } from './support/touch'
import { startProductionMarket } from './support/production'

let market: Awaited<ReturnType<typeof startProductionMarket>>
let server: typeof market.server
beforeAll(async () => {
  market = await startProductionMarket('empty-market')
  server = market.server
})
afterAll(() => market?.stop())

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
    await registerShop(page.request, server.baseUrl, mobile, 'empty2027', market.codeOf)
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
