import { describe, expect, inject, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { phonePerTest, screenshot, startAs, type Phone } from './support/browser'
import { backToTabs, topScreen } from './support/screens'
import { tap } from './support/touch'

const base = inject('baseUrl')
let phone: Phone
let page: Page
phonePerTest((opened) => {
  phone = opened
  page = opened.page
})

async function homeShown() {
  await page.locator('.home__grid .goods-tile').first().waitFor()
  await page.waitForLoadState('networkidle')
}

/** the pictures of this list that the phone has drawn */
const drawn = (selector: string) =>
  page
    .locator(selector)
    .evaluateAll(
      (pictures) =>
        (pictures as HTMLImageElement[]).filter((picture) => picture.complete && picture.naturalWidth > 0).length,
    )

/** Resolves once the worker has kept its whole list: it takes the page only when all of it is in. */
const workerKeptItsList = () => page.waitForFunction(() => navigator.serviceWorker.controller !== null)

/** The network goes, and the app is started again without it. */
async function offlineStart() {
  await phone.context.setOffline(true)
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await page.reload()
  await page.locator('.yt-offline').waitFor()
}

const top = () => topScreen(page)
const offlineState = () => top().locator('.load-failed', { hasText: '网络已断开' })
const tabItem = (name: string) => page.locator('.yt-tabbar__item', { hasText: name })

describe('a start without network', () => {
  it('opens on the home screen kept from the last start, and says it is offline', async () => {
    await page.goto(base)
    await homeShown()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    // a second start, kept whole by the worker from the first
    await page.reload()
    await homeShown()

    await phone.context.setOffline(true)
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await page.reload()
    await page.locator('.yt-offline').waitFor()
    await expect.poll(() => page.locator('.yt-offline').innerText()).toContain('网络已断开')
    await expect.poll(() => drawn('.home__banner')).toBeGreaterThan(0)
    await expect.poll(() => page.locator('button.home__button').count()).toBeGreaterThanOrEqual(8)
    await expect.poll(() => drawn('.home__button img')).toBeGreaterThanOrEqual(8)
    await expect.poll(() => page.locator('.home__feed .goods-tile').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.home__grid .goods-tile').count()).toBeGreaterThan(0)
    await screenshot(page, 'home-offline')
  })
})

describe('a start on a network that takes requests and answers none', () => {
  it('opens on the home kept from the last start, and says 网络已断开 while its requests still wait', async () => {
    await page.goto(base)
    await homeShown()
    await workerKeptItsList()
    await page.reload()
    await homeShown()

    // the phone still counts as online: every request, the worker's own included, waits for ever
    await phone.context.route('**/*', () => undefined)
    await page.reload({ waitUntil: 'commit' })
    await expect.poll(() => page.locator('.home__grid .goods-tile').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.home__feed .goods-tile').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('button.home__button').count()).toBeGreaterThanOrEqual(8)
    await expect.poll(() => page.locator('.yt-offline', { hasText: '网络已断开' }).count()).toBe(1)

    // answers come again: the note goes
    await phone.context.unrouteAll({ behavior: 'ignoreErrors' })
    await tap(page.locator('.yt-tabbar__item', { hasText: '分类' }))
    await page.locator('.yt-offline').waitFor({ state: 'detached' })
  })
})

describe('a phone that has started once, without network', () => {
  it.each([
    ['分类', () => top().locator('.category__first-item').first()],
    ['消息', offlineState],
    ['进货单', offlineState],
    ['我的', () => top().locator('.user__name')],
  ])(
    'opens the %s tab, never opened before, on what it kept or its offline state, with its tab icon',
    async (tab, shown) => {
      await startAs(page, base, '13800000001', 'yatan2026')
      await workerKeptItsList()
      await offlineStart()
      await expect.poll(() => drawn('.yt-tabbar__icon')).toBe(5)

      await tap(tabItem(tab))
      await shown().waitFor()
      // the tab's own icon for the chosen tab was never shown before the network went
      await expect.poll(() => drawn('.yt-tabbar__item--on .yt-tabbar__icon')).toBe(1)
      await expect.poll(() => tabItem(tab).getAttribute('aria-current')).toBe('page')
    },
  )

  it('draws the user centre’s pictures, which the common data names, though the screen was never shown', async () => {
    await startAs(page, base, '13800000001', 'yatan2026')
    await workerKeptItsList()
    // this start's common data, not the one the home drew at once from the guest's start, names the buttons
    await page.waitForLoadState('networkidle')
    // the worker keeps the common data's pictures once it runs: the user centre's are among them
    const userPicturesKept = () =>
      page.evaluate(async () => {
        const buttons = JSON.parse(localStorage.getItem('USER_BUTTONS') ?? '[]') as { image: string }[]
        const kept = await Promise.all(buttons.map((b) => caches.match(new URL(`/img/${b.image}`, location.href))))
        return buttons.length > 0 && kept.every(Boolean)
      })
    await expect.poll(userPicturesKept, { timeout: 15_000 }).toBe(true)
    await offlineStart()

    await tap(tabItem('我的'))
    const pictures = top().locator('.user__grid img')
    await pictures.first().waitFor()
    await expect.poll(() => drawn('.user__grid img')).toBe(await pictures.count())
  })

  it('draws the promotion cards, opens screens never opened before on their offline state, and a product’s actions say 网络已断开', async () => {
    await startAs(page, base, '13800000001', 'yatan2026')
    await workerKeptItsList()
    await offlineStart()
    // each card loads lazily, as the strip is scrolled to it
    for (const card of await top().locator('.home__promotions img').all()) await card.scrollIntoViewIfNeeded()
    await expect.poll(() => drawn('.home__promotions img')).toBe(8)

    await tap(top().getByText('行业动态', { exact: true }).first())
    await offlineState().waitFor()
    await backToTabs(page)
    await tap(tabItem('我的'))
    await tap(top().locator('.user-counters__item', { hasText: '钱包' }))
    await offlineState().waitFor()
    await backToTabs(page)

    await tap(tabItem('首页'))
    await tap(top().locator('.home__grid .goods-tile').first())
    await offlineState().waitFor()
    await screenshot(page, 'product-offline')
    for (const action of ['加入购物车', '收藏']) {
      await tap(top().locator('.product__bar').getByText(action, { exact: true }))
      await page.locator('.van-toast', { hasText: '网络已断开' }).waitFor()
      await page.locator('.van-toast').waitFor({ state: 'hidden' })
    }
  })
})

describe('the first start', () => {
  it('lets the home have all it asked for before the worker fetches the screens to keep', async () => {
    const inFlight = new Set<Request>()
    let competing: string[] | undefined
    phone.context.on('request', (request) => {
      if (!request.serviceWorker()) inFlight.add(request)
      else competing ??= [...inFlight].map((r) => r.url())
    })
    const ended = (request: Request) => inFlight.delete(request)
    phone.context.on('requestfinished', ended)
    phone.context.on('requestfailed', ended)

    await page.goto(base)
    await homeShown()
    await workerKeptItsList()
    expect(competing).toEqual([])
  })
})
