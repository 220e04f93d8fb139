import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerShop } from './support/api'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { cut, hold, mend } from './support/network'
import { tap } from './support/touch'
import { screensSettled, topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const top = () => topScreen(page)
const retryView = () => top().locator('.load-failed')
const noMore = () => top().getByText('没有更多数据了')

/** a screenshot once the screens have stopped sliding */
async function still(name: string) {
  await screensSettled(page)
  await screenshot(page, name)
}

/** The retry view stands, with nothing else of the list; the network comes back and 重新加载 is tapped. */
async function retryAfterMending(op: string, name: string) {
  await retryView().getByText('网络不给力').waitFor()
  expect(await noMore().count()).toBe(0)
  await still(name)
  await mend(page, op)
  await tap(retryView().getByRole('button', { name: '重新加载' }))
}

async function demoShop() {
  await startAs(page, base, '13800000001', 'yatan2026')
}

/** A new shop of this journey's own, with no goods, posts, money or staff. */
async function freshShop() {
  const mobile = `137${String(Date.now()).slice(-8)}`
  await registerShop(page.request, base, mobile, 'yatan2026')
  await startAs(page, base, mobile, 'yatan2026')
}

const userCentre = () => tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))

describe('a failed or slow network on the back-office, wallet, messages and industry screens', () => {
  it('the shop goods: skeletons and no zero counts while slow, 网络不给力 when cut, its goods after 重新加载', async () => {
    await demoShop()
    await userCentre()
    await tap(top().locator('.user__grid').getByText('店铺管理', { exact: true }))
    await cut(page, 'getMchGoods')
    await tap(top().locator('.shop-admin__entry', { hasText: '商品管理' }))
    await retryView().waitFor()
    expect(await top().locator('.shop-goods__tab').allInnerTexts()).toEqual(['在售', '未上架', '推荐'])
    await mend(page, 'getMchGoods')

    const release = await hold(page, 'getMchGoods')
    await tap(retryView().getByRole('button', { name: '重新加载' }))
    await top().locator('.skeleton').waitFor()
    expect(await top().locator('.shop-goods__tab').first().innerText()).toBe('在售')
    await still('network-shop-goods-loading')
    await release()
    await top().locator('.shop-goods__row').first().waitFor()
    await expect.poll(() => top().locator('.shop-goods__tab').first().innerText()).toMatch(/^在售：[1-9]/)
    expect(await retryView().count()).toBe(0)
  })

  it('the wallet: no ￥ 0.00 while it cannot be had, the balance after 重新加载, and an empty ledger says so', async () => {
    await freshShop()
    await userCentre()
    await cut(page, 'wallet')
    await tap(page.locator('.user-counters__item', { hasText: '钱包' }))
    await retryView().waitFor()
    expect(await top().locator('.wallet__balance').count()).toBe(0)
    await retryAfterMending('wallet', 'network-wallet-failed')
    await expect.poll(() => top().locator('.wallet__balance').innerText()).toBe('￥ 0.00')

    await tap(top().locator('.yt-titlebar__btn--text', { hasText: '零钱明细' }))
    await top().locator('.empty-state').getByText('还没有收支记录').waitFor()
    await still('network-ledger-empty')
  })

  it('the system messages: 网络不给力 when cut, the warm empty state after 重新加载', async () => {
    await freshShop()
    await tap(page.locator('.yt-tabbar__item', { hasText: '消息' }))
    await cut(page, 'industry')
    await tap(top().getByRole('tab', { name: '系统消息' }))
    await retryAfterMending('industry', 'network-notices-failed')
    await top().locator('.empty-state').getByText('暂无系统消息').waitFor()
  })

  it('the industry feed: 网络不给力 and no 没有更多数据了 when cut, the posts after 重新加载', async () => {
    await demoShop()
    await cut(page, 'industry')
    await tap(top().getByText('行业动态', { exact: true }).first())
    await retryAfterMending('industry', 'network-industry-failed')
    await top().locator('.post').first().waitFor()
    expect(await retryView().count()).toBe(0)
  })
})
