import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'
import { apiShop, registerShop } from './support/api'
import { loginAs, openPhone, screenshot, startAs } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'
import { solidPng } from './support/pictures'
import { openScreen } from './support/screen-tour'
import { openShopEntry, screensSettled, topScreen } from './support/screens'
import { putFinger, tap } from './support/touch'

const base = inject('baseUrl')
const consoleAt = (path = '') => new URL(`admin/${path}`, base).href
const PASSWORD = 'yatan2026'
const REASON = '商品图片与实物不符'

let desks: Desks
desksPerTest((given) => (desks = given))

let shops = 0
/** A new shop of this journey's own, signed in through the API. */
async function newShop(page: Page) {
  const mobile = `139${String(Date.now() + shops++).slice(-8)}`
  await registerShop(page.request, base, mobile, PASSWORD)
  return { mobile, ...(await apiShop(page.request, base, mobile, PASSWORD)) }
}

async function operatorDesk(name: string, section: string): Promise<Page> {
  const page = await desks.open()
  await page.goto(consoleAt())
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.overview__tasks').waitFor()
  await page.getByRole('menuitem', { name: section }).click()
  return page
}

/** The phone's search for `text`, typed in the home search bar, answered with its results. */
async function searchOnPhone(page: Page, text: string) {
  await page.goto(base)
  await page.locator('.home__grid .goods-tile').first().waitFor()
  await tap(page.locator('.search-bar__box').first())
  const input = page.locator('.search-bar__input').first()
  await input.pressSequentially(text)
  await input.press('Enter')
  const results = page.locator('.search').last()
  await results.waitFor()
  return results
}

describe("the console's goods", () => {
  it("运营 takes a goods item down: it leaves the phone's search and storefront, and its shop reads why", async () => {
    const phone = await openPhone()
    try {
      const { page } = phone
      await page.goto(base)
      const shop = await newShop(page)
      // a category the demo market's first goods item is in
      const { tcate } = await shop.send<{ tcate: number }>('getGoodsDetail', { id: 1, view: 0 })
      const thumb = await shop.upload('other', solidPng('desk.png', [122, 47, 34]))
      const title = `紫光檀画案 ${Date.now() % 1_000_000}`
      const goods = { title, desc: '独板面心', spec: '一张', cateid: tcate, price: '18800', total: '2', yijia: 1 }
      const id = await shop.send<number>('saveGoods', { ...goods, thumb, thumbs: [], video: '' })

      const found = await searchOnPhone(page, title)
      await found.locator('.goods-tile', { hasText: title }).waitFor()

      const desk = await operatorDesk('yunying', '商品')
      await desk.locator('.goods__table').waitFor()
      await screenshot(desk, 'console-goods')
      await desk.getByPlaceholder('商品标题或店名').fill(title)
      await desk.getByRole('button', { name: '查询' }).click()
      await desk.locator('.goods__table').getByRole('button', { name: title }).click()
      const sheet = desk.getByRole('dialog', { name: title })
      await sheet.getByText('在售').first().waitFor()
      await screenshot(desk, 'console-goods-page')

      await sheet.getByRole('button', { name: '下架', exact: true }).click()
      const dialog = desk.getByRole('dialog', { name: '下架商品' })
      await dialog.getByRole('button', { name: '下架' }).click()
      await dialog.getByText('请填写下架原因').waitFor()
      await dialog.getByRole('textbox').fill(REASON)
      await screenshot(desk, 'console-goods-takedown')
      await dialog.getByRole('button', { name: '下架' }).click()
      await sheet.getByText(`下架原因：${REASON}`).waitFor()
      await sheet.getByRole('button', { name: '恢复上架' }).waitFor()
      await desk.keyboard.press('Escape')
      await desk.locator('.goods__table').getByText('平台下架').waitFor()

      const after = await searchOnPhone(page, title)
      await after
        .getByText(/暂无|没有找到/)
        .first()
        .waitFor()
      await expect.poll(() => after.locator('.goods-tile', { hasText: title }).count()).toBe(0)
      await openScreen(page, base, `/pages/shop/merchant?id=${shop.merchid}`)
      await topScreen(page).locator('.store__name').waitFor()
      await expect.poll(() => topScreen(page).locator('.goods-tile', { hasText: title }).count()).toBe(0)

      await startAs(page, base, shop.mobile, PASSWORD)
      await openShopEntry(page, '商品管理')
      await tap(topScreen(page).getByRole('tab', { name: /^未上架/ }))
      const row = topScreen(page).locator('.shop-goods .swipe-row', { hasText: title })
      await row.getByText(`平台下架原因：${REASON}`).waitFor()
      await screenshot(page, 'phone-goods-taken-down')
      await tap(row.getByRole('button', { name: '平台下架' }))
      const told = page.getByRole('dialog', { name: '商品已被平台下架' })
      await told.getByText('不能自行上架').waitFor()
      await tap(told.getByRole('button', { name: '知道了' }))
      expect(id).toBeGreaterThan(0)
    } finally {
      await phone.browser.close()
    }
  })
})

describe('reported chat messages', () => {
  it("a message reported from the chat room's long-press menu waits in the console with its context", async () => {
    const first = await openPhone()
    try {
      const sender = first.page
      const reporter = await (await first.browser.newContext(PHONE_CONTEXT)).newPage()
      await sender.goto(base)
      await reporter.goto(base)
      const [from, to] = [await newShop(sender), await newShop(reporter)]
      const picture = await to.upload('other', solidPng('wanted.png', [122, 47, 34]))
      const wanted = `求购大红酸枝圈椅 ${Date.now() % 100_000}`
      await to.send('industry', { op: 'new', thumbs: [picture], desc: wanted, cate: '1', video: '' })
      const [post] = await to.send<{ id: number }[]>('industry', { op: 'getUserList' })

      await loginAs(sender, base, from.mobile, PASSWORD)
      await openScreen(sender, base, `/pages/user/industrydetail?id=${post.id}`)
      await tap(topScreen(sender).locator('.detail__bar').getByText('发消息'))
      await topScreen(sender).locator('.room__bar').waitFor()
      const bad = `先转定金到我私人账户 ${Date.now() % 100_000}`
      await topScreen(sender).locator('[data-test="chat-input"]').fill(bad)
      await tap(topScreen(sender).locator('[data-test="send"]'))
      await topScreen(sender).locator('[data-test="message"]', { hasText: bad }).waitFor()

      await loginAs(reporter, base, to.mobile, PASSWORD)
      await tap(reporter.locator('.yt-tabbar__item', { hasText: '消息' }))
      await tap(topScreen(reporter).locator('[data-test="conversation"]').first())
      const message = topScreen(reporter).locator('[data-test="message"]', { hasText: bad })
      await message.waitFor()
      await screensSettled(reporter)
      const finger = await putFinger(message.locator('.room__bubble'))
      const menu = reporter.locator('.van-action-sheet', { hasText: '举报' })
      await menu.waitFor()
      await finger.lift()
      await tap(menu.locator('.van-action-sheet__item', { hasText: '举报' }))
      const reasons = reporter.locator('.van-action-sheet', { hasText: '请选择举报原因' })
      await reasons.waitFor()
      await screenshot(reporter, 'phone-chat-report-reasons')
      await tap(reasons.locator('.van-action-sheet__item', { hasText: '诈骗' }))
      await reporter.getByText('感谢您的举报，我们会尽快处理').waitFor()

      const desk = await operatorDesk('yunying', '审核与举报')
      await desk.locator('.posts__table').waitFor()
      await screenshot(desk, 'console-moderation-posts')
      await desk.getByRole('tab', { name: '聊天举报' }).click()
      const report = desk.locator('.report', { hasText: bad })
      await report.waitFor()
      await report.getByText('诈骗').waitFor()
      await screenshot(desk, 'console-moderation-reports')
      await report.getByRole('button', { name: '删除消息' }).click()
      const dialog = desk.getByRole('dialog', { name: '删除聊天消息' })
      await dialog.getByRole('textbox').fill('引导线下交易')
      await dialog.getByRole('button', { name: '删除消息' }).click()
      await expect.poll(() => desk.locator('.report', { hasText: bad }).count()).toBe(0)
    } finally {
      await first.browser.close()
    }
  })
})
