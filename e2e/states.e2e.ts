import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerShop } from './support/api'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { cut as cutOp, mend as mendOp, refuse } from './support/network'
import { tap } from './support/touch'
import { screensSettled } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const cut = (op: string) => cutOp(page, op)
const mend = (op: string) => mendOp(page, op)
const retryView = () => page.locator('.load-failed').last()
/** the home's lists above its recommendations */
const HOME_LISTS = ['getSuperVIPGoodsList', 'getSuperFactoryGoodsList', 'getAreaGoods']
/** a screenshot once the screens have stopped sliding */
async function still(name: string) {
  await screensSettled(page)
  await screenshot(page, name)
}

/** A new shop of this journey's own: nothing marked, nothing seen. */
async function freshShop(): Promise<void> {
  const mobile = `136${String(Date.now()).slice(-8)}`
  await registerShop(page.request, base, mobile, 'yatan2026')
  await page.goto(base)
  await loginAs(page, base, mobile, 'yatan2026')
}

describe('loading, empty and failure states', () => {
  it('a product whose record cannot be had shows 网络不给力 and no fake figures; 重新加载 brings it', async () => {
    await page.goto(base)
    const tile = page.locator('.home__grid .goods-tile').first()
    await tile.waitFor()
    const title = (await tile.locator('.goods-tile__title').innerText()).trim()
    await cut('getGoodsDetail')
    await tap(tile)
    await retryView().getByText('网络不给力').waitFor()
    await expect.poll(() => page.getByText('销量: 0').count()).toBe(0)
    await still('states-product-failed')

    await mend('getGoodsDetail')
    await tap(retryView().getByRole('button', { name: '重新加载' }))
    await expect.poll(() => page.locator('.product__title').last().innerText()).toBe(title)
    await page.locator('.product__counts').last().waitFor()
    await expect.poll(() => page.locator('.load-failed').count()).toBe(0)
  })

  it('a link to goods that are gone says so, offers no 重新加载, and 返回 leads home', async () => {
    await page.goto(new URL('/#/pages/product/product?id=987654', base).href)
    await retryView().getByText('商品不存在或已下架').waitFor()
    await expect.poll(() => retryView().getByText('网络不给力').count()).toBe(0)
    await expect.poll(() => retryView().getByRole('button', { name: '重新加载' }).count()).toBe(0)
    await still('states-product-gone')
    await tap(retryView().getByRole('button', { name: '返回' }))
    await page.locator('.home__grid .goods-tile').first().waitFor()
  })

  it('a refused home says why and still offers 重新加载, having nowhere to lead', async () => {
    for (const op of HOME_LISTS) await cut(op)
    await refuse(page, 'getRecommandGoodsList', '推荐商品正在更新')
    await page.goto(base)
    await retryView().getByText('推荐商品正在更新').waitFor()
    await expect.poll(() => retryView().getByRole('button', { name: '回首页' }).count()).toBe(0)
    await still('states-home-refused')
    for (const op of [...HOME_LISTS, 'getRecommandGoodsList']) await mend(op)
    await tap(retryView().getByRole('button', { name: '重新加载' }))
    await page.locator('.home__grid .goods-tile').first().waitFor()
    await expect.poll(() => page.locator('.load-failed').count()).toBe(0)
  })

  it('favourites after a cut network offer 重新加载, then the warm empty state leads home', async () => {
    await freshShop()
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    await cut('getFavorite')
    await tap(page.locator('.user__grid').getByText('我的收藏'))
    await retryView().getByText('网络不给力').waitFor()

    await mend('getFavorite')
    await tap(retryView().getByRole('button', { name: '重新加载' }))
    const empty = page.locator('.favorites .empty-state')
    await empty.getByText('还没有收藏的商品').waitFor()
    await still('states-favourites-empty')
    await tap(empty.getByRole('button', { name: '去逛逛' }))
    await page.locator('.home__grid .goods-tile').first().waitFor()
    await expect.poll(() => page.locator('.favorites').count()).toBe(0)
  })

  it('an empty history says so with a picture, not a blank page', async () => {
    await freshShop()
    await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
    await tap(page.locator('.user-counters').getByText('浏览足迹'))
    await page.locator('.history .empty-state').getByText('还没有浏览过的商品').waitFor()
    await still('states-history-empty')
  })
})
