/*
 * Measures how wide the currency sign is drawn on two screens and checks that both look alike. The
 * login runs first, then a home tile's price is measured before the product screen opens and its
 * price is measured in turn. Widths are compared in ems, so the two font sizes drop out.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAs, phonePerTest } from './support/browser'
import { openScreen, SHOP_LOGIN } from './support/screen-tour'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

/** The width of the first character (the yuan sign) of the first element matched, in ems of its font. */
async function signWidth(selector: string): Promise<{ sign: string; ems: number }> {
  const element = page.locator(selector).first()
  await element.waitFor()
  return element.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    let text = walker.nextNode()
    // Text nodes holding only whitespace are passed over; with no other text the result is an
    // empty sign, which the later sign check refuses.
    while (text && !text.textContent?.trim()) text = walker.nextNode()
    if (!text?.parentElement) return { sign: '', ems: 0 }
    const range = document.createRange()
    const start = text.textContent!.search(/\S/)
    range.setStart(text, start)
    range.setEnd(text, start + 1)
    const fontSize = parseFloat(getComputedStyle(text.parentElement).fontSize)
    return { sign: text.textContent!.charAt(start), ems: range.getBoundingClientRect().width / fontSize }
  })
}

describe('one look', () => {
  it('prices look alike whichever yuan sign their screen writes', async () => {
    await page.goto(base)
    await loginAs(page, base, SHOP_LOGIN.mobile, SHOP_LOGIN.password)
    const tile = await signWidth('.home .goods-tile__price')
    await openScreen(page, base, '/pages/product/product?id=1')
    const detail = await signWidth('.product__now')
    expect([tile.sign, detail.sign]).toEqual(['￥', '¥'])
    // For example, a sign 14px wide at 28px measures 0.5 ems; beside one of 0.6 the gap of 0.1
    // passes, beside a full em it fails.
    expect(Math.abs(tile.ems - detail.ems)).toBeLessThan(0.15)
  })
})
