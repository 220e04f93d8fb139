import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest, screenshot } from './support/browser'
import { hold } from './support/network'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const early = () => page.locator('#early-picture')

// the start page draws the carousel's first picture itself, so the largest paint does not wait for the code and data
describe('the early carousel picture', () => {
  it('sits on the carousel’s own box and goes once the carousel shows its picture', async () => {
    const release = await hold(page, 'getCommonData')
    await page.goto(base)
    const carousel = page.locator('.home__carousel')
    await carousel.waitFor()
    await expect
      .poll(() => early().evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0))
      .toBe(true)
    const box = await carousel.boundingBox()
    await expect.poll(() => early().boundingBox()).toEqual(box)

    await release()
    await early().waitFor({ state: 'detached' })
    const banner = page.locator('.home__banner').first()
    await expect.poll(() => banner.evaluate((picture: HTMLImageElement) => picture.complete)).toBe(true)
    await expect.poll(() => banner.boundingBox()).toEqual(box)
    await page.locator('.home__grid .goods-tile').first().waitFor()
    await screenshot(page, 'home-after-early-picture')
  })

  it('is not on a product the start opens', async () => {
    await page.goto(new URL('/#/pages/product/product?id=1', base).href)
    await page.locator('.product__counts').waitFor()
    await expect.poll(() => early().count()).toBe(0)
  })
})
