import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest } from './support/browser'
import { layoutShift, layoutShiftSince, slowNetwork, watchLayoutShift } from './support/layout-shift'
import { topScreen } from './support/screens'
import { scrollByFinger, tap } from './support/touch'

const base = inject('baseUrl')
const PRODUCT = '#/pages/product/product?id=1'
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await watchLayoutShift(page)
})

const top = () => topScreen(page)
const tab = (name: string) => page.locator('.yt-tabbar__item', { hasText: name })

/** Types `text` into the home's search bar and confirms it, as the phone's keyboard does. */
async function searchFor(text: string) {
  await tap(page.locator('.search-bar__box').first())
  const input = page.locator('.search-bar__input').first()
  await input.pressSequentially(text)
  await input.press('Enter')
}

/** A fresh document at `address`, on a network that holds every reply back a little. */
async function openSlowly(address: string, member: boolean) {
  if (member) await loginAs(page, base, '13800000001', 'yatan2026')
  await slowNetwork(page)
  // a fresh document: a reload would keep the history entry of the home screen the login left
  await page.goto('about:blank')
  await page.goto(new URL(`/${address}`, base).href)
}

// nothing on screen moves while the replies and pictures arrive: every box has its size before its content
describe('layout stays put while a screen loads', () => {
  it.each([
    { screen: 'the home screen, first start', address: '', ready: '.home__grid .goods-tile', member: false },
    { screen: 'a product for a guest', address: PRODUCT, ready: '.product__counts', member: false },
    { screen: 'a product for a member', address: PRODUCT, ready: '.product__counts', member: true },
    { screen: 'a storefront', address: '#/pages/shop/merchant?id=1', ready: '.store__name', member: false },
  ])('$screen', async ({ address, ready, member }) => {
    await openSlowly(address, member)
    await page.locator(ready).first().waitFor()
    expect(await layoutShift(page)).toBe(0)
  })

  // these screens open from the home by a finger; what moves after the tap, the tap's own shifts included, is counted
  it.each([
    { screen: 'the category tab', member: false, go: () => tap(tab('分类')), ready: '.category__item' },
    {
      screen: 'a product list',
      member: true,
      go: async () => {
        await tap(tab('分类'))
        await tap(top().locator('.category__item').first())
      },
      ready: '.goods-list__grid .goods-tile',
    },
    { screen: 'the user centre', member: true, go: () => tap(tab('我的')), ready: '.user__name' },
    { screen: 'the search results', member: false, go: () => searchFor('鸡翅木'), ready: '.search__grid .goods-tile' },
    {
      screen: 'the industry feed',
      member: true,
      go: () => tap(top().getByText('行业动态', { exact: true }).first()),
      ready: '.post',
    },
  ])('$screen', async ({ member, go, ready }) => {
    await openSlowly('', member)
    await page.locator('.home__grid .goods-tile').first().waitFor()
    await layoutShift(page)
    const before = await layoutShiftSince(page)
    await go()
    await top().locator(ready).first().waitFor()
    // a title bar glyph settles by a few pixels when its icon font arrives (0.00002): below the three decimals CLS has
    expect((await layoutShiftSince(page)) - before).toBeLessThan(0.001)
  })

  it('the home scrolled until its search bar pins', async () => {
    await openSlowly('', false)
    await page.locator('.home__grid .goods-tile').first().waitFor()
    const before = await layoutShiftSince(page)
    for (let i = 0; i < 3; i++) await scrollByFinger(page, -200)
    await page.locator('.home__search--pinned').waitFor()
    expect((await page.locator('.home__search').boundingBox())?.y).toBe(0)
    expect((await layoutShiftSince(page)) - before).toBeLessThan(0.001)
  })
})
