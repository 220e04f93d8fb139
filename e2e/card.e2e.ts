import { describe, expect, inject, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest, screenshot } from './support/browser'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const field = (placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`).last()

/** width and height from a PNG's header; undefined when the bytes are no PNG */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  if (!bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('business card', () => {
  it('is generated from the chosen design and saved as a PNG of the design size', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000001', 'yatan2026')
    await page.locator('.yt-tabbar__item', { hasText: '我的' }).tap()
    await page.locator('.user__cell', { hasText: '我的名片' }).tap()
    await page.locator('.design__picture').first().waitFor()
    await expect.poll(() => page.locator('.design__counter').innerText()).toBe('1/3')

    await field('请输入企业名称').fill('东阳木雕红木家具厂')
    await field('请输入姓名').fill('陈建国')
    await field('请输入手机号码').fill('13800000001')
    await field('请输入地址').fill('浙江省东阳市南马镇红木家具城8号')
    // typing in a field never scrolls the phone's column sideways to the screens below
    await expect.poll(() => page.locator('.yt-app').evaluate((app) => app.scrollLeft)).toBe(0)
    await screenshot(page, 'card-form')
    await page.getByRole('button', { name: '生 成 预 览' }).tap()
    const preview = page.locator('.design__preview-picture')
    await preview.waitFor()
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(700)
    await page.locator('.design__preview:not([class*="-enter-"])').waitFor()
    await screenshot(page, 'card-preview')
    await page.locator('.design__preview .van-popup__close-icon').tap()
    await preview.waitFor({ state: 'hidden' })

    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保 存 到 相 册' }).tap()
    const file = await (await download).path()
    expect(pngSize(await readFile(file))).toEqual({ width: 700, height: 400 })
  })

  it("the code's link opens the shop's storefront in the app", async () => {
    await page.goto(new URL('/#/pages/shop/merchant?id=1', base).href)
    await expect.poll(() => page.locator('.yt-titlebar').innerText()).toContain('东阳木雕红木家具厂')
    await screenshot(page, 'card-storefront-link')
  })
})

describe('goods poster', () => {
  it('is drawn from the product detail with its code and saved as a PNG', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000001', 'yatan2026')
    await page.locator('.home__grid .goods-tile').first().tap()
    const poster = page.getByRole('button', { name: '生成海报' })
    await poster.tap()
    const picture = page.locator('.product__poster-picture')
    await picture.waitFor()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    await page.locator('.product__poster-sheet:not([class*="-enter-"])').waitFor()
    await screenshot(page, 'goods-poster')

    const download = page.waitForEvent('download')
    await page.locator('.product__poster-sheet').getByRole('button', { name: '保存到相册' }).tap()
    const file = await (await download).path()
    expect(pngSize(await readFile(file))).toEqual({ width: 750, height: 1160 })
  })
})
