import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { solidPng } from './pictures'
import { backToTabs, topScreen } from './screens'
import { scrollByFinger, tap } from './touch'

const PICTURES = [solidPng('front.png', [122, 47, 34]), solidPng('side.png', [184, 137, 59])]

/** Scrolls the top screen by finger until `wanted` shows or its list says it has no more. */
export async function scrollTo(page: Page, wanted: Locator): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    if ((await wanted.count()) > 0) return true
    if ((await topScreen(page).locator('.load-more--nomore').count()) > 0) {
      await page.waitForTimeout(200)
      return (await wanted.count()) > 0
    }
    await scrollByFinger(page, -500)
  }
  return false
}

/** The first category of the first group, as the category tab and the form's picker both list it first. */
export async function openFirstCategoryList(page: Page) {
  await backToTabs(page)
  await tap(page.locator('.yt-tabbar__item', { hasText: '分类' }))
  await tap(topScreen(page).locator('.category__item').first())
  await topScreen(page).locator('.goods-list__grid .goods-tile').first().waitFor()
}

/** Fills the publishing form as a merchant does: two pictures, the texts, a category, a price left once. */
export async function fillGoodsForm(page: Page, title: string): Promise<Locator> {
  const form = topScreen(page).locator('.goods-form')
  await form.waitFor()
  await form.locator('input[type="file"]').first().setInputFiles(PICTURES)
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
  return form
}
