import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { PHONE_CONTEXT } from '../scripts/lib/chromium.mjs'
import { loginAs, screenshot, twoShopPhones } from './support/browser'
import { tap } from './support/touch'
import { screensSettled, topScreen } from './support/screens'
import { chatLine } from './support/network'

const base = inject('baseUrl')
const PICTURE = readFileSync(new URL('../public/static/img/placeholder.png', import.meta.url))
const PASSWORD = 'yatan2026'
const A = { mobile: '13800000001', name: '东阳木雕红木家具厂' }
const B = { mobile: '13800000003', name: '中山大涌红木' }

let browser: Browser
let phoneA: Page
let phoneB: Page

beforeAll(async () => {
  ;({
    browser,
    phones: [phoneA, phoneB],
  } = await twoShopPhones(base, PASSWORD, [A.mobile, B.mobile]))
})
afterAll(async () => browser?.close())

const top = topScreen
const settled = screensSettled

async function openMessageTab(page: Page) {
  await tap(page.locator('.yt-tabbar__item', { hasText: '消息' }))
  await top(page).locator('.record__tabs').waitFor()
}

async function send(page: Page, text: string) {
  await top(page).locator('[data-test="chat-input"]').fill(text)
  await tap(top(page).locator('[data-test="send"]'))
}

describe('two phones chat', () => {
  it('A writes to B from the friend list with two emoji and a picture; B sees both unread, answers, and A sees the answer live', async () => {
    await openMessageTab(phoneA)
    await tap(top(phoneA).getByRole('tab', { name: '好友列表' }))
    await tap(top(phoneA).locator('[data-test="friend"]', { hasText: B.name }))
    await top(phoneA).locator('.room__bar').waitFor()
    await settled(phoneA)

    await top(phoneA).locator('[data-test="chat-input"]').fill('您好，这套椅子还有货吗')
    await tap(top(phoneA).locator('[data-test="emoji-button"]'))
    const emoji = top(phoneA).locator('[data-test="emoji"]')
    await tap(emoji.nth(0))
    await tap(emoji.nth(14))
    // the eighth emoji of a row is whole on the screen, not cut by the drawer's edge
    const eighth = await emoji.nth(7).boundingBox()
    expect((eighth?.x ?? Infinity) + (eighth?.width ?? 0)).toBeLessThanOrEqual(phoneA.viewportSize()?.width ?? 0)
    await screenshot(phoneA, 'chat-emoji-drawer')
    await tap(top(phoneA).locator('[data-test="send"]'))
    const sentByA = top(phoneA).locator('[data-test="message"]').last()
    await expect.poll(() => sentByA.locator('img.chat-text__emoji').count()).toBe(2)

    await tap(top(phoneA).getByRole('button', { name: '更多' }))
    const choosing = phoneA.waitForEvent('filechooser')
    await tap(top(phoneA).locator('[data-test="album"]'))
    await (await choosing).setFiles({ name: 'chair.png', mimeType: 'image/png', buffer: PICTURE })
    const pictureByA = top(phoneA).locator('[data-test="message"] .room__picture img')
    await expect.poll(() => pictureByA.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await openMessageTab(phoneB)
    const row = top(phoneB).locator('[data-test="conversation"]', { hasText: A.name })
    await expect.poll(() => row.locator('[data-test="unread"]').textContent()).toContain('2')
    await expect.poll(() => row.textContent()).toContain('[图片]')
    await screenshot(phoneB, 'chat-message-tab')

    await tap(row)
    await top(phoneB).locator('.room__bar').waitFor()
    await settled(phoneB)
    const received = top(phoneB).locator('[data-test="message"]', { hasText: '这套椅子还有货吗' })
    await expect.poll(() => received.locator('img.chat-text__emoji').count()).toBe(2)
    await expect.poll(() => top(phoneB).locator('.room__picture img').count()).toBe(1)
    await send(phoneB, '有的，今天就能发货')
    await screenshot(phoneB, 'chat-room')

    const answer = top(phoneA).locator('[data-test="message"]', { hasText: '有的，今天就能发货' })
    await answer.waitFor()
    await screenshot(phoneA, 'chat-room-answered')
  })

  it('a message holding markup is drawn as text and runs nothing', async () => {
    const markup = '<img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>'
    await send(phoneA, markup)
    const shown = top(phoneB).locator('[data-test="message"]').last()
    await expect.poll(() => shown.textContent()).toContain(markup)
    await expect
      .poll(() => shown.locator('.room__bubble').locator('img:not(.chat-text__emoji), script').count())
      .toBe(0)
    expect(await phoneB.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(await phoneA.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()

    await phoneB.setViewportSize({ width: 360, height: 740 })
    await screenshot(phoneB, 'chat-room-360')
    await tap(top(phoneB).getByRole('button', { name: '语音' }))
    await expect.poll(() => top(phoneB).locator('[data-test="talk"]').innerText()).toBe('按住 说话')
    await screenshot(phoneB, 'chat-room-voice')
  })

  it('60 emoji arrive; an over-long message shows failed with its reason and 重发, and the next one still arrives', async () => {
    await tap(top(phoneB).getByRole('button', { name: '键盘' }))
    await send(phoneA, '[笑]'.repeat(60))
    const emojiByA = top(phoneB).locator('[data-test="message"]').last().locator('img.chat-text__emoji')
    await expect.poll(() => emojiByA.count()).toBe(60)

    const input = top(phoneA).locator('[data-test="chat-input"]')
    await input.fill('长'.repeat(1001))
    const count = top(phoneA).locator('[data-test="chat-count"]')
    await expect.poll(() => count.textContent()).toContain('最多1000个字 · 1001/1000')
    await tap(top(phoneA).locator('[data-test="send"]'))
    const failed = top(phoneA).locator('[data-test="failed"]')
    await expect.poll(() => failed.textContent()).toContain('消息太长了，最多1000个字')
    await expect.poll(() => failed.locator('[data-test="resend"]').count()).toBe(1)
    await screenshot(phoneA, 'chat-room-failed')

    await send(phoneA, '长话短说：明天发货')
    await top(phoneB).locator('[data-test="message"]', { hasText: '长话短说：明天发货' }).waitFor()
    await expect.poll(() => top(phoneA).locator('[data-test="pending"]').count()).toBe(0)
    await send(phoneB, '好的，等您消息')
    await top(phoneA).locator('[data-test="message"]', { hasText: '好的，等您消息' }).waitFor()
    await expect.poll(() => failed.count()).toBe(1)
  })
})

describe('a phone whose chat line drops', () => {
  it('shows a message sent meanwhile at once as pending, says the network is gone, and delivers it when the line is back', async () => {
    const phone = await (await browser.newContext(PHONE_CONTEXT)).newPage()
    const line = await chatLine(phone)
    await phone.goto(base)
    await loginAs(phone, base, A.mobile, PASSWORD)
    await openMessageTab(phone)
    await tap(top(phone).getByRole('tab', { name: '好友列表' }))
    await tap(top(phone).locator('[data-test="friend"]', { hasText: B.name }))
    await top(phone).locator('.room__bar').waitFor()
    await settled(phone)

    await line.cut()
    await send(phone, '断网时写的[笑]')
    const written = top(phone).locator('[data-test="message"]', { hasText: '断网时写的' })
    await expect.poll(() => written.locator('[data-test="pending"]').count()).toBe(1)
    await expect.poll(() => phone.locator('.van-notify', { hasText: '网络已断开' }).count()).toBe(1)

    await line.mend()
    await expect.poll(() => written.locator('[data-test="pending"]').count()).toBe(0)
    const arrived = top(phoneB).locator('[data-test="message"]', { hasText: '断网时写的' })
    await expect.poll(() => arrived.locator('img.chat-text__emoji').count()).toBe(1)
    await phone.context().close()
  })
})
