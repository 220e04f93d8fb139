import { describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'
import { apiShop } from './support/api'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { scrollByFinger, swipeLeft, tap } from './support/touch'
import { pngOfColour, solidPng } from './support/pictures'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
let browser: Browser
phonePerTest((phone) => {
  page = phone.page
  browser = phone.browser
})

/** the screen in front; screens below stay in the page, hidden */
const top = () => topScreen(page)
const back = () => tap(top().getByRole('button', { name: '返回', exact: true }))
const title = () => page.locator('.yt-titlebar__title').last()

/** the frame in front has slid fully in */
const settled = () => expect.poll(async () => (await top().boundingBox())?.x).toBe(0)

describe('a buy request on the industry board', () => {
  it('is posted with two pictures, found under 求购, opened, and deleted from the own posts', async () => {
    await startAs(page, base, '13800000002', 'yatan2026')
    // the home screen's button row opens the board
    await tap(top().getByText('行业动态', { exact: true }).first())
    await top().locator('.post').first().waitFor()
    await screenshot(page, 'industry-feed')

    await tap(page.locator('.yt-titlebar__side--right .yt-titlebar__btn').last())
    await expect.poll(() => title().innerText()).toBe('我的动态')
    await tap(top().getByRole('button', { name: '发布新动态' }))
    await expect.poll(() => title().innerText()).toBe('发布新动态')

    // a marker of this run, so the journey finds its own post among everyone else's
    const text = `求购缅甸花梨大板两张 <b>加急</b> ${Date.now() % 100000}`
    await top()
      .locator('.picture-uploader input[type=file]')
      .setInputFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: pngOfColour(160, 120, [122, 47, 34]) },
        { name: 'b.png', mimeType: 'image/png', buffer: pngOfColour(120, 160, [91, 58, 41]) },
      ])
    await expect.poll(() => top().locator('.van-uploader__preview').count()).toBe(2)
    await expect.poll(() => top().locator('.picture-uploader__progress').count()).toBe(0)
    await tap(top().locator('textarea'))
    await top().locator('textarea').fill(text)
    await tap(top().getByText('请选择发布类别'))
    await tap(page.locator('.van-action-sheet__item', { hasText: '求购' }).first())
    await tap(top().getByText('求购品类'))
    await tap(page.locator('.publish__wanted .van-action-sheet__item').first())
    await expect.poll(() => top().locator('.publish__value').last().innerText()).toContain('·')
    await expect.poll(() => page.locator('.van-action-sheet:visible').count()).toBe(0)
    await screenshot(page, 'industry-form')
    await tap(top().getByRole('button', { name: '发 布' }))

    await expect.poll(() => title().innerText()).toBe('我的动态')
    const ownRow = top().locator('.swipe-row', { hasText: text })
    await ownRow.waitFor()
    await back()

    await tap(top().getByRole('button', { name: '求购' }))
    const post = top().locator('.post', { hasText: text })
    await post.waitFor()
    await expect.poll(() => post.locator('.post-pictures--tiles .post-pictures__item').count()).toBe(2)
    // the text is shown as written, never read as markup
    await expect.poll(() => post.locator('.post__text').innerText()).toBe(text)
    await screenshot(page, 'industry-buy-requests')

    await tap(post.getByRole('button', { name: '点击咨询' }))
    await expect.poll(() => title().innerText()).toBe('动态详情')
    await top().locator('.detail__text').waitFor()
    await expect.poll(() => top().locator('.detail__text').innerText()).toBe(text)
    await expect.poll(() => top().locator('.detail__picture').count()).toBe(2)
    await top().getByRole('button', { name: '联系TA' }).waitFor()
    await settled()
    await screenshot(page, 'industry-detail')
    await back()

    await tap(page.locator('.yt-titlebar__side--right .yt-titlebar__btn').last())
    const row = top().locator('.swipe-row', { hasText: text })
    await row.waitFor()
    await settled()
    await swipeLeft(row, 60)
    await screenshot(page, 'industry-own-open')
    await tap(row.getByRole('button', { name: '删除' }))
    await expect.poll(() => top().locator('.swipe-row', { hasText: text }).count()).toBe(0)
    await screenshot(page, 'industry-own')
  })

  it('fits a small phone: the feed, a post and the form at 360 × 740', async () => {
    await page.setViewportSize({ width: 360, height: 740 })
    await startAs(page, base, '13800000003', 'yatan2026')
    await tap(top().getByText('行业动态', { exact: true }).first())
    await tap(top().getByRole('button', { name: '招商' }))
    const post = top().locator('.post').first()
    await post.waitFor()
    await screenshot(page, 'industry-feed-360')
    // a finger at the end of the first ten asks for the next page
    const posts = () => top().locator('.post')
    await expect.poll(() => posts().count()).toBe(10)
    for (let i = 0; i < 40 && (await posts().count()) <= 10; i++) await scrollByFinger(page, -500)
    await expect.poll(() => posts().count()).toBeGreaterThan(10)
    await tap(post.locator('.post__text'))
    await top().locator('.detail__text').waitFor()
    await settled()
    await screenshot(page, 'industry-detail-360')
    await back()
    await tap(page.locator('.yt-titlebar__side--right .yt-titlebar__btn').last())
    await tap(top().getByRole('button', { name: '发布新动态' }))
    await top().getByRole('button', { name: '发 布' }).waitFor()
    await tap(top().getByRole('button', { name: '发 布' }))
    await page.getByText('所有参数都不可为空').waitFor()
    await settled()
    await screenshot(page, 'industry-form-360')
  })
})

describe('a buy request told to the shops that sell its category', () => {
  const SELLER = '13800000001'
  const BUYER = '13800000002'

  it('opens from 系统消息 as the post, and 发消息 there starts a chat the buyer receives', async () => {
    // the buyer asks in a category the seller has goods on sale in
    const seller = await apiShop(page.request, base, SELLER, 'yatan2026')
    const buyer = await apiShop(page.request, base, BUYER, 'yatan2026')
    const [own] = await seller.send<{ id: number }[]>('getMerchInfo', {
      op: 'goods',
      id: seller.merchid,
      status: 0,
      page: 0,
    })
    const { tcate } = await seller.send<{ tcate: number }>('getGoodsDetail', { id: own.id, view: 0 })
    const picture = await buyer.upload('other', solidPng('wanted.png', [122, 47, 34]))
    const text = `求购刺猬紫檀圈椅四把 ${Date.now() % 100000}`
    await buyer.send('industry', { op: 'new', thumbs: [picture], desc: text, cate: '1', video: '', goodscate: tcate })

    await startAs(page, base, SELLER, 'yatan2026')
    await tap(page.locator('.yt-tabbar__item', { hasText: '消息' }))
    await tap(top().getByRole('tab', { name: '系统消息' }))
    const notice = top().locator('[data-test="notice"]', { hasText: text })
    await notice.waitFor()
    await settled()
    await screenshot(page, 'system-notices')
    await tap(notice)
    await expect.poll(() => title().innerText()).toBe('动态详情')
    await expect.poll(() => top().locator('.detail__text').innerText()).toBe(text)
    await expect.poll(() => top().locator('.detail__name').innerText()).toContain(buyer.record.merch.merchname)
    await settled()
    await screenshot(page, 'industry-detail-other-shop')
    await tap(top().getByRole('button', { name: '发消息' }))

    await top().locator('.room__bar').waitFor()
    await settled()
    const hello = `您好，圈椅有现货 ${Date.now() % 100000}`
    await top().locator('[data-test="chat-input"]').fill(hello)
    await tap(top().locator('[data-test="send"]'))
    await expect.poll(() => top().locator('.room__bubble', { hasText: hello }).count()).toBe(1)

    // the buyer's phone lists the chat with the seller, the message as its last
    const buyerPhone = await (await browser.newContext(PHONE_CONTEXT)).newPage()
    await startAs(buyerPhone, base, BUYER, 'yatan2026')
    await tap(buyerPhone.locator('.yt-tabbar__item', { hasText: '消息' }))
    const chat = topScreen(buyerPhone).locator('[data-test="conversation"]', { hasText: hello })
    await expect.poll(() => chat.innerText()).toContain(seller.record.merch.merchname)
  })
})
