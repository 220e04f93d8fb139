import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { scrollByFinger, swipeLeft, tap } from './support/touch'
import { solidPng } from './support/pictures'
import { backToTabs, openShopEntry, screensSettled, topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest(async (phone) => {
  page = phone.page
  await startAs(page, base, '13800000001', 'yatan2026')
})

const top = () => topScreen(page)

const PICTURES = [solidPng('front.png', [122, 47, 34]), solidPng('side.png', [184, 137, 59])]

/** A screenshot once the screens stopped sliding. */
async function shot(name: string) {
  await screensSettled(page)
  await screenshot(page, name)
}

/** Scrolls the top screen by finger until `wanted` shows or its list says it has no more. */
async function scrollTo(wanted: Locator): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    if ((await wanted.count()) > 0) return true
    if ((await top().locator('.load-more--nomore').count()) > 0) {
      await page.waitForTimeout(200)
      return (await wanted.count()) > 0
    }
    await scrollByFinger(page, -500)
  }
  return false
}

/** The first category of the first group, as the category tab and the form's picker both list it first. */
async function openFirstCategoryList() {
  await backToTabs(page)
  await tap(page.locator('.yt-tabbar__item', { hasText: '分类' }))
  await tap(top().locator('.category__item').first())
  await top().locator('.goods-list__grid .goods-tile').first().waitFor()
}

async function confirmDialog(title: string) {
  await expect.poll(() => page.locator('.van-dialog__header').innerText()).toBe(title)
  await tap(page.locator('.van-dialog__confirm'))
}

describe("a merchant runs its shop's goods from the phone", () => {
  it('publishes an item with two pictures, finds it for sale, edits its price, takes it off sale and deletes it', async () => {
    const title = `E2E 紫檀 圈椅 ${Date.now() % 1_000_000}`

    await openShopEntry(page, '发布新商品')
    const form = top().locator('.goods-form')
    await form.waitFor()
    await form.locator('input[type="file"]').setInputFiles(PICTURES)
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(2)
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)

    await form.locator('textarea').nth(0).fill(title)
    await form.locator('textarea').nth(1).fill('整木老料，榫卯结构 <b>不是标记</b>')
    await tap(form.locator('.goods-form__category'))
    const groups = page.locator('.goods-form__panel').first()
    await tap(groups.locator('.van-collapse-item__title').first())
    await tap(groups.locator('.goods-form__option').first())
    await tap(page.locator('.goods-form__panel').nth(1).locator('.goods-form__option').first())
    await expect.poll(() => form.locator('.goods-form__category .van-cell__value').innerText()).toMatch(/ - .+ - /)

    const price = form.locator('.goods-form__price input')
    await tap(price)
    await price.fill('880')
    const spec = form.getByPlaceholder('建议填写尺寸或套件数量等参数')
    await tap(spec)
    await expect.poll(() => form.locator('.goods-form__list-price').innerText()).toBe('原价 ￥1100')
    await spec.fill('58×46×108cm，一对')
    await top()
      .locator('.yt-frame__scroll')
      .evaluate((el) => el.scrollTo(0, 0))
    await shot('shop-goods-publish')
    await tap(form.getByRole('button', { name: '确认发布' }))
    await page.getByText('发布成功').waitFor()
    await top().locator('.shop-admin').waitFor()
    await shot('shop-admin')

    // on sale at once: in its category list, with its description as text, and on its storefront
    await openFirstCategoryList()
    const tile = top().locator('.goods-list__grid .goods-tile', { hasText: title })
    expect(await scrollTo(tile)).toBe(true)
    await tap(tile)
    await expect
      .poll(() => top().locator('.product__content').innerText())
      .toContain('整木老料，榫卯结构 <b>不是标记</b>')
    expect(await top().locator('.product__content b').count()).toBe(0)
    await expect.poll(() => top().locator('.product__content').innerText()).toContain('规格：58×46×108cm，一对')
    await tap(top().getByRole('button', { name: '进店逛逛' }))
    await tap(top().locator('.store__tab', { hasText: '所有商品' }))
    expect(await scrollTo(top().locator('.store__grid .goods-tile', { hasText: title }))).toBe(true)

    // the goods list: newest first, opened for editing with what is stored
    await openShopEntry(page, '商品管理')
    const row = top().locator('.shop-goods .swipe-row', { hasText: title })
    await row.waitFor()
    await shot('shop-goods-list')
    await tap(row.locator('.goods-line__title'))
    const edit = top().locator('.goods-form')
    await expect.poll(() => edit.locator('textarea').nth(0).inputValue()).toBe(title)
    await expect.poll(() => edit.locator('.van-uploader__preview').count()).toBe(2)
    expect(await edit.getByPlaceholder('建议填写尺寸或套件数量等参数').inputValue()).toBe('58×46×108cm，一对')
    await shot('shop-goods-edit')
    const newPrice = edit.locator('.goods-form__price input')
    await tap(newPrice)
    await newPrice.fill('990')
    await tap(edit.getByPlaceholder('建议填写尺寸或套件数量等参数'))
    await tap(edit.getByRole('button', { name: '确认修改' }))
    await page.getByText('修改成功').waitFor()
    await expect.poll(() => top().locator('.shop-goods .swipe-row', { hasText: title }).innerText()).toContain('￥990')

    // off sale: it moves to the second tab and leaves the public lists
    await tap(top().locator('.shop-goods .swipe-row', { hasText: title }).getByRole('button', { name: '已上架' }))
    await confirmDialog('商品下架')
    await page.getByText('商品下架成功').waitFor()
    await expect.poll(() => top().locator('.shop-goods .swipe-row', { hasText: title }).count()).toBe(0)
    await tap(top().getByRole('tab', { name: /^未上架/ }))
    const offSale = top().locator('.shop-goods .swipe-row', { hasText: title })
    await offSale.waitFor()
    await openFirstCategoryList()
    expect(await scrollTo(top().locator('.goods-list__grid .goods-tile', { hasText: title }))).toBe(false)

    // deleted with the swipe gesture
    await openShopEntry(page, '商品管理')
    await tap(top().getByRole('tab', { name: /^未上架/ }))
    const gone = top().locator('.shop-goods .swipe-row', { hasText: title })
    await gone.waitFor()
    await swipeLeft(gone, 80)
    await shot('shop-goods-swiped')
    await tap(gone.getByRole('button', { name: '删除' }))
    await confirmDialog('删除商品')
    await page.getByText('商品删除成功').waitFor()
    await expect.poll(() => gone.count()).toBe(0)
  })

  it('shows the goods of all three tabs of the demo shop', async () => {
    await openShopEntry(page, '商品管理')
    const rows = top().locator('.shop-goods .swipe-row')
    for (const name of [/^在售/, /^未上架/, /^推荐/]) {
      await tap(top().getByRole('tab', { name }))
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
    }
    expect(await top().getByRole('tab', { name: /^推荐/ }).innerText()).toMatch(/^推荐：\d+\/40$/)
  })
})
