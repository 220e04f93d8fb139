import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { fillGoodsForm, openFirstCategoryList, scrollTo } from './support/goods-form'
import { solidPng } from './support/pictures'
import { openShopEntry, screensSettled, topScreen } from './support/screens'
import { tap } from './support/touch'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const TOP_SHOP = '13800000001'
const PASSWORD = 'yatan2026'
const top = () => topScreen(page)

/** Picks a class and then one of its entries in the open timber cascader. */
async function pickTimber(className: string, entry: string | RegExp) {
  const sheet = page.locator('.van-cascader')
  // a sheet that opens on an earlier choice shows its species: the classes are the first tab
  await tap(sheet.locator('.van-tab').first())
  await tap(sheet.locator('.van-cascader__option', { hasText: className }))
  await tap(sheet.locator('.van-cascader__option', { hasText: entry }))
  await sheet.waitFor({ state: 'hidden' })
}

describe('goods sold by their timber', () => {
  beforeEach(() => startAs(page, base, TOP_SHOP, PASSWORD))

  it('a shop names the species with its certificate; buyers see it on the detail and find it by class', async () => {
    const title = `E2E 交趾黄檀 圈椅 ${Date.now() % 1_000_000}`
    await openShopEntry(page, '发布新商品')
    const form = await fillGoodsForm(page, title)
    await tap(form.locator('.goods-form__timber'))
    await pickTimber('红酸枝木类', /^交趾黄檀/)
    await expect
      .poll(() => form.locator('.goods-form__timber .van-cell__value').innerText())
      .toBe('红酸枝木类 · 交趾黄檀')
    await form
      .locator('input[type="file"]')
      .nth(1)
      .setInputFiles([solidPng('cert.png', [240, 236, 226])])
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(3)
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await screensSettled(page)
    await screenshot(page, 'timber-form')
    await tap(form.getByRole('button', { name: '确认发布' }))
    await page.getByText('发布成功').waitFor()
    await top().locator('.shop-admin').waitFor()

    // narrowed to its class the list still holds it; narrowed to another class it leaves
    await openFirstCategoryList(page)
    const tile = top().locator('.goods-list__grid .goods-tile', { hasText: title })
    await tap(top().getByRole('button', { name: '按材质筛选' }))
    await pickTimber('红酸枝木类', '全部红酸枝木类')
    await expect.poll(() => top().locator('.sort-header__timber').innerText()).toContain('红酸枝')
    expect(await scrollTo(page, tile)).toBe(true)
    await screensSettled(page)
    await screenshot(page, 'timber-filtered-list')
    await tap(top().getByRole('button', { name: /^材质：/ }))
    await pickTimber('花梨木类', '全部花梨木类')
    await expect.poll(() => top().locator('.sort-header__timber').innerText()).toContain('花梨')
    expect(await scrollTo(page, tile)).toBe(false)
    await tap(top().getByRole('button', { name: /^材质：/ }))
    await tap(page.getByRole('button', { name: '全部材质' }))
    await expect.poll(() => top().locator('.sort-header__timber').innerText()).toBe('材质')
    expect(await scrollTo(page, tile)).toBe(true)

    // the detail names the species as the standard does, with its certificate to open
    await tap(tile)
    const timber = top().locator('.product__timber')
    await expect.poll(() => timber.innerText()).toContain('交趾黄檀')
    await expect.poll(() => timber.innerText()).toContain('Dalbergia cochinchinensis')
    await timber.scrollIntoViewIfNeeded()
    await screensSettled(page)
    await screenshot(page, 'timber-detail')
    await tap(timber.getByRole('button', { name: '检测证书' }))
    await page.locator('.van-image-preview').waitFor()
    await screenshot(page, 'timber-certificate')
  })
})
