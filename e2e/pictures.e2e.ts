import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phonePerTest } from './support/browser'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

describe('the home screen pictures', () => {
  it('fetches the promotion cards as WebP at the phone’s density, never the large PNGs', async () => {
    const fetched: string[] = []
    page.on('response', (response) => {
      if (/\/static\/(img|temp)\/ad\d/.test(response.url()))
        fetched.push(`${response.url()} ${response.headers()['content-type']}`)
    })
    await page.goto(base)
    await page.locator('.home__grid .goods-tile').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(fetched.length).toBeGreaterThan(0)
    for (const line of fetched) expect(line).toMatch(/@3x\.webp image\/webp$/)
  })

  it('on a second start, hints the carousel’s first picture before the screen draws it, and asks for it first', async () => {
    await page.goto(base)
    await page.locator('.home__banner').first().waitFor()
    await page.goto('about:blank')
    await page.goto(base)
    const hinted = await page.evaluate(
      () => document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')?.href,
    )
    const banner = page.locator('.home__banner').first()
    await banner.waitFor()
    expect(hinted).toBe(await banner.evaluate((img: HTMLImageElement) => img.src))
    await expect.poll(() => banner.getAttribute('fetchpriority')).toBe('high')
  })
})
