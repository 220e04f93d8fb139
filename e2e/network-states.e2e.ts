import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiShop, registerShop } from './support/api'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { chatLine, cut, hold, mend } from './support/network'
import { tap } from './support/touch'
import { backToTabs, screensSettled, topScreen } from './support/screens'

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
  await expect.poll(() => noMore().count()).toBe(0)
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

/** A fresh shop with friends: the maker of a strict-selection goods becomes one as it keeps that as a favourite. */
async function shopWithFriend() {
  const mobile = `136${String(Date.now()).slice(-8)}`
  await registerShop(page.request, base, mobile, 'yatan2026')
  const shop = await apiShop(page.request, base, mobile, 'yatan2026')
  const [goods] = await shop.send<{ id: number }[]>('getLastGoodsList', { type: 'isbest', page: 0 })
  // status 0 marks the favourite
  await shop.send('getFavorite', { type: 'set', id: goods.id, status: 0 })
  await startAs(page, base, mobile, 'yatan2026')
}

/** what the chats list asks of the backend: the chat's login and the directory */
const CHAT_OPS = ['imSignature', 'imDirectory']

const messageTab = () => tap(page.locator('.yt-tabbar__item', { hasText: '消息' }))

/** From the friend list into the chat room with the first friend; resolves with the friend's name. */
async function openRoomWithFriend(): Promise<string> {
  await tap(top().getByRole('tab', { name: '好友列表' }))
  const friend = top().locator('[data-test="friend"]').first()
  const name = (await friend.innerText()).trim()
  await tap(friend)
  await top().locator('.room__bar').waitFor()
  return name
}

async function say(text: string) {
  await top().locator('[data-test="chat-input"]').fill(text)
  await tap(top().locator('[data-test="send"]'))
  await top().locator('[data-test="message"]', { hasText: text }).waitFor()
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
    await expect.poll(() => top().locator('.shop-goods__tab').allInnerTexts()).toEqual(['在售', '未上架', '推荐'])
    await mend(page, 'getMchGoods')

    const release = await hold(page, 'getMchGoods')
    await tap(retryView().getByRole('button', { name: '重新加载' }))
    await top().locator('.skeleton').waitFor()
    await expect.poll(() => top().locator('.shop-goods__tab').first().innerText()).toBe('在售')
    await still('network-shop-goods-loading')
    await release()
    await top().locator('.shop-goods__row').first().waitFor()
    await expect.poll(() => top().locator('.shop-goods__tab').first().innerText()).toMatch(/^在售：[1-9]/)
    await expect.poll(() => retryView().count()).toBe(0)
  })

  it('the wallet: no ￥ 0.00 while it cannot be had, the balance after 重新加载, and an empty ledger says so', async () => {
    await freshShop()
    await userCentre()
    await cut(page, 'wallet')
    await tap(page.locator('.user-counters__item', { hasText: '钱包' }))
    await retryView().waitFor()
    await expect.poll(() => top().locator('.wallet__balance').count()).toBe(0)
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
    await expect.poll(() => retryView().count()).toBe(0)
  })

  it('the chats: 网络不给力 when offline, the conversation after 重新加载', async () => {
    await shopWithFriend()
    await messageTab()
    const friend = await openRoomWithFriend()
    await say('您好，圈椅还有货吗')
    await backToTabs(page)
    await tap(top().getByRole('tab', { name: '聊天记录' }))
    await top().locator('[data-test="conversation"]', { hasText: friend }).waitFor()

    // offline from the start: neither the chat's login nor the directory that names the peers can be had
    for (const op of CHAT_OPS) await cut(page, op)
    await page.reload()
    await messageTab()
    await tap(top().getByRole('tab', { name: '聊天记录' }))
    await retryView().getByText('网络不给力').waitFor()
    await still('network-chats-failed')
    for (const op of CHAT_OPS) await mend(page, op)
    await tap(retryView().getByRole('button', { name: '重新加载' }))
    const row = top().locator('[data-test="conversation"]', { hasText: friend })
    await expect.poll(() => row.innerText()).toContain('您好，圈椅还有货吗')
    await expect.poll(() => retryView().count()).toBe(0)
  })

  it('the chat room: 网络不给力 when the chat line is down, its first page after 重新加载', async () => {
    const line = await chatLine(page)
    await shopWithFriend()
    await messageTab()
    await openRoomWithFriend()
    await say('这套沙发几天能发货')
    await backToTabs(page)

    await line.cut()
    await openRoomWithFriend()
    await retryView().getByText('网络不给力').waitFor()
    await expect.poll(() => top().locator('[data-test="message"]').count()).toBe(0)
    await still('network-room-failed')
    await line.mend()
    await tap(retryView().getByRole('button', { name: '重新加载' }))
    await top().locator('[data-test="message"]', { hasText: '这套沙发几天能发货' }).waitFor()
    await expect.poll(() => retryView().count()).toBe(0)
  })
})

describe('a guest on the screens that need a login', () => {
  const loginState = () => top().locator('.load-failed', { hasText: '登录后才能查看' })

  /** 登录 of the login state opens the login screen over the screen */
  async function loginLeadsToLogin() {
    await tap(loginState().getByRole('button', { name: '登录' }))
    await top().getByText('欢迎来到雅檀集市').waitFor()
  }

  it('消息 and 行业动态 say that they need a login, and 登录 leads to the login; after it the chats come', async () => {
    await page.goto(base)
    await page.locator('.home__grid .goods-tile').first().waitFor()
    await tap(top().getByText('行业动态', { exact: true }).first())
    await loginState().waitFor()
    await expect.poll(() => top().getByText('网络不给力').count()).toBe(0)
    await still('guest-industry-login')
    await loginLeadsToLogin()
    await tap(top().getByRole('button', { name: '返回' }))
    await backToTabs(page)

    await messageTab()
    await loginState().waitFor()
    await still('guest-messages-login')
    await tap(top().getByRole('tab', { name: '系统消息' }))
    await loginState().waitFor()
    await loginLeadsToLogin()
    await top().getByPlaceholder('请输入手机号码').fill('13800000001')
    await top().getByPlaceholder('请输入密码').fill('yatan2026')
    await tap(top().getByRole('button', { name: '登 录' }))
    await page.locator('.home__grid .goods-tile').first().waitFor()

    // the tab was kept from before the login: it asks again for what it could not show
    await messageTab()
    await top().locator('[data-test="notice"], .empty-state').first().waitFor()
    await tap(top().getByRole('tab', { name: '好友列表' }))
    await top().locator('[data-test="friend"]').first().waitFor()
    await expect.poll(() => loginState().count()).toBe(0)
  })
})
