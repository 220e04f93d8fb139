/*
 * Drives the phone app through a shop's settings and proxy selling, checking results on screen and
 * behind it, by signed calls or by the login record in localStorage. Tests reach the browser
 * through the shared `page`, which the `phonePerTest` callback assigns. Settings have no save
 * button here: leaving the screen by its back button sends `setMerchInfo`, so `closeAwaiting` both
 * closes and saves. The first two tests sign in to the same demo shop, and the first must leave it
 * open because the second looks for goods in its storefront. The last two each register a shop of
 * their own.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SHOP_TEXT_MAX } from '../protocol/contract/merch-info'
import { API_PREFIX } from '../protocol/ops'
import { signOf, type ApiResponse } from '../protocol/envelope'
import type { LoginRecord } from '../protocol/contract/records'
import { registerShop } from './support/api'
import { loginAs, phonePerTest, screenshot, startAs } from './support/browser'
import { mend, refuse } from './support/network'
import { scrollByFinger, tap } from './support/touch'
import { solidPng } from './support/pictures'
import { openShopEntry, screensSettled, topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

// the member shop of the demo market; no other journey reads its settings, markups or storefront
const SHOP = '13800000003'
/**
 * Serves the demo shop's login and also becomes the password of the shops that `freshShopSettings`
 * registers.
 */
const PASSWORD = 'yatan2026'

/**
 * A function rather than a constant, because `page` has no value yet when the module loads.
 */
const top = () => topScreen(page)
const toast = () => page.locator('.van-toast__text')

/** A screenshot once the screens stopped sliding. */
async function shot(name: string) {
  await screensSettled(page)
  await screenshot(page, name)
}

/** The screenshot at 390×844, and the same screen at 360×740. */
async function shotBothSizes(name: string) {
  await shot(name)
  // `viewportSize()` gives null when no fixed viewport is set; the 360×740 size then stays.
  // Otherwise the old size is put back, so the steps after the pictures run at the size the test
  // began with.
  const size = page.viewportSize()
  await page.setViewportSize({ width: 360, height: 740 })
  await shot(`${name}-360`)
  if (size) await page.setViewportSize(size)
}

/** Waits until a folding group finished unfolding: its content stays where it is. */
async function unfolded(content: Locator) {
  // A box counts as still once two polls in a row read the same. The empty start value matches no
  // reading, so one poll can't be enough. Waiting for visibility comes first because a hidden
  // element has a null box, and two nulls would pass as equal.
  await content.waitFor()
  let last = ''
  await expect
    .poll(async () => {
      const now = JSON.stringify(await content.boundingBox())
      const still = now === last
      last = now
      return still
    })
    .toBe(true)
}

/** A signed call the way the phone makes it, for what the journey checks behind the screens. */
async function api(op: string, data: unknown, user: Partial<LoginRecord> | '' = ''): Promise<ApiResponse> {
  // The signed timestamp must be the one sent in the body, so it is read once. A guest call sends
  // an empty string as `user` and signs without a merchid.
  const timestamp = Date.now()
  const sign = signOf(user === '' ? undefined : user.merchid, timestamp)
  const res = await page.request.post(new URL(API_PREFIX + op, base).href, { data: { data, user, timestamp, sign } })
  return res.json() as Promise<ApiResponse>
}

/** Opens a screen by its route, as a link from outside the app does. */
/** Opens a link to `route` the way a shared link arrives: as a page load of its own. */
async function openRoute(route: string) {
  // Going to an address that differs only after the `#` doesn't reload a page, so the blank page
  // in between forces a real load.
  await page.goto('about:blank')
  await page.goto(new URL(`/#${route}`, base).href)
}

/** Closes the top screen by its back button once the reply of `op` has come. */
async function closeAwaiting(op: string): Promise<ApiResponse> {
  // The wait is set up before the tap; a quick reply could otherwise pass unseen and the wait
  // would time out. The reply's code isn't checked here, so callers assert it themselves.
  const reply = page.waitForResponse((r) => r.url().endsWith(API_PREFIX + op))
  await tap(top().getByRole('button', { name: '返回' }))
  return (await reply).json() as Promise<ApiResponse>
}

/** What the journey reads of the goods it proxies. */
interface ProxySource {
  /**
   * The detail reply is cast to this shape without a runtime check.
   */
  id: number
  merchid: number
  title: string
  marketprice: number
  scate: number
}

/** A storefront tile by its title, scrolled to by finger while the tab pages on. */
async function findTile(title: string) {
  // The locator is looked up again at each use, so tiles loaded by scrolling are found. `count()`
  // doesn't wait, hence the wait for a first tile before the loop. After 12 swipes without a
  // match, `scrollIntoViewIfNeeded` waits for the tile and fails on timeout. With equal titles the
  // first tile wins.
  const tile = page.locator('.store__grid .goods-tile', { hasText: title }).first()
  await page.locator('.store__grid .goods-tile').first().waitFor()
  for (let i = 0; i < 12 && (await tile.count()) === 0; i++) await scrollByFinger(page, -600)
  await tile.scrollIntoViewIfNeeded()
  return tile
}

async function tapTile(title: string) {
  await tap(await findTile(title))
}

/** Every page of a list a guest reads, until an empty one. */
async function everyId(op: string, data: object): Promise<number[]> {
  const ids: number[] = []
  // This `page` is a page number and hides the browser page inside the loop. A reply with a code
  // other than 1 counts as an empty page, so a refused call ends the list quietly instead of
  // throwing. The limit of 40 pages stops a list that never runs dry.
  for (let page = 0; page < 40; page++) {
    const reply = await api(op, { ...data, page })
    const rows = reply.code === 1 && Array.isArray(reply.data) ? (reply.data as { id: number }[]) : []
    if (rows.length === 0) return ids
    ids.push(...rows.map((r) => r.id))
  }
  return ids
}

describe('shop settings, proxy markups and a proxy copy', () => {
  it('the shop edits its settings, closes (its goods leave the lists, its storefront says so) and opens again', async () => {
    await page.goto(base)
    const shop = (await loginAs(page, base, SHOP, PASSWORD)) as LoginRecord
    // One of the shop's own goods and its category serve as the probe. Finding it in the public
    // list before closing gives its absence afterwards a meaning.
    const [own] = await everyId('getMerchInfo', { op: 'goods', id: shop.merchid, status: 0 })
    const { tcate } = (await api('getGoodsDetail', { id: own, view: 0 })).data as { tcate: number }
    expect(await everyId('getCateGoods', { tid: tcate })).toContain(own)

    await openShopEntry(page, '店铺设置')
    const form = top().locator('.shop-set')
    await form.waitFor()
    const banner = form.locator('.shop-set__pictures').first()
    await expect.poll(() => banner.locator('.van-uploader__preview').count()).toBe(1)
    await shotBothSizes('shop-settings')
    await tap(banner.locator('.van-uploader__preview-delete'))
    await banner.locator('input[type="file"]').setInputFiles(solidPng('banner.png', [122, 47, 34], 160))
    // Vant lays this mask over a picture that is uploading or whose upload failed, so the form is
    // left only with no mask showing.
    await expect.poll(() => banner.locator('.van-uploader__mask').count()).toBe(0)
    await form.getByPlaceholder('请填写主营产品').fill('大果紫檀 新中式沙发')
    // A tap flips the switch, whatever its state, so the poll after it confirms that it ended up
    // off.
    await tap(form.locator('.van-cell', { hasText: '开启店铺' }).locator('.van-switch'))
    await expect
      .poll(() => form.locator('.van-cell', { hasText: '开启店铺' }).locator('.van-switch--on').count())
      .toBe(0)
    await scrollByFinger(page, -500)
    await shot('shop-settings-closing')
    expect((await closeAwaiting('setMerchInfo')).code).toBe(1)

    // closed: out of the public lists, and the storefront says so
    expect(await everyId('getCateGoods', { tid: tcate })).not.toContain(own)
    await openRoute(`/pages/shop/merchant?id=${shop.merchid}`)
    await expect.poll(() => page.locator('.store__closed').innerText()).toContain('该店铺已关闭')
    await expect.poll(() => page.locator('.store__tabs').count()).toBe(0)
    await shotBothSizes('shop-closed-storefront')

    await page.goto(base)
    await openShopEntry(page, '店铺设置')
    await top().locator('.shop-set').waitFor()
    // what was saved opens again: the new banner, the typed products, the switch off
    const saved = top().locator('.shop-set')
    await expect.poll(() => saved.getByPlaceholder('请填写主营产品').inputValue()).toBe('大果紫檀 新中式沙发')
    const bannerPicture = saved.locator('.shop-set__pictures').first().locator('.van-uploader__preview img')
    await expect.poll(() => bannerPicture.getAttribute('src')).toMatch(/\/upload\/shop\//)
    // Turns the shop on again, for the checks below and for the next test, which reads the same
    // shop's storefront.
    await tap(saved.locator('.van-cell', { hasText: '开启店铺' }).locator('.van-switch'))
    expect((await closeAwaiting('setMerchInfo')).code).toBe(1)

    expect(await everyId('getCateGoods', { tid: tcate })).toContain(own)
    await openRoute(`/pages/shop/merchant?id=${shop.merchid}`)
    await tap(page.locator('.store__tab', { hasText: '所有商品' }))
    await page.locator('.store__grid .goods-tile').first().waitFor()
    // A count of zero would also hold on a page not drawn yet, so it is read after the first tile
    // has appeared.
    await expect.poll(() => page.locator('.store__closed').count()).toBe(0)
  })

  it('the shop sets a markup, proxies another shop’s goods once, and sells the copy at the marked-up price', async () => {
    await page.goto(base)
    const shop = (await loginAs(page, base, SHOP, PASSWORD)) as LoginRecord

    await openShopEntry(page, '类别设置')
    await top().locator('.cate-set__groups').waitFor()
    await tap(top().locator('.van-collapse-item__title').first())
    await unfolded(top().locator('.van-collapse-item__wrapper').first())
    await shotBothSizes('shop-categories')

    await openShopEntry(page, '代理设置')
    const groups = top().locator('.cate-set__groups')
    await groups.waitFor()
    await tap(groups.locator('.van-collapse-item__title').first())
    const firstField = groups.locator('.prox__field').first()
    // The test counts on a stored markup of 20 and saves 35 over it, so it needs data in which
    // this field hasn't been changed yet.
    await expect.poll(() => firstField.inputValue()).toBe('20')
    await tap(firstField)
    await firstField.fill('35')
    await unfolded(groups.locator('.van-collapse-item__wrapper').first())
    await shotBothSizes('shop-markups')
    const kept = page.waitForResponse((r) => r.url().endsWith(API_PREFIX + 'setKV'))
    await tap(top().getByRole('button', { name: '保 存' }))
    expect(((await (await kept).json()) as ApiResponse).code).toBe(1)

    // another shop's goods that it lets others proxy
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('USERS_KEY') ?? '{}') as LoginRecord)
    let source: ProxySource | undefined
    // Tries shops 1 to 12 except its own and takes the first goods with `isprox` 1. The `break`
    // leaves just the inner loop; `!source` in the condition ends the outer one.
    for (let merchid = 1; !source && merchid <= 12; merchid++) {
      if (merchid === Number(shop.merchid)) continue
      for (const id of await everyId('getMerchInfo', { op: 'goods', id: merchid, status: 0 })) {
        const detail = (await api('getGoodsDetail', { id, view: 0 }, stored)).data as ProxySource & { isprox: number }
        if (detail?.isprox === 1) {
          source = detail
          break
        }
      }
    }
    if (!source) throw new Error('no goods of another shop is open to proxies')
    // The markup is looked up by the goods' `scate`, which need not be the category edited above.
    // Ids are compared as strings, so a number matches its text form. With no entry the result is
    // NaN, which fails the next check.
    const markup = Number(stored.proxSet?.find((e) => String(e.id) === String(source.scate))?.proxPrice)
    expect(markup).toBeGreaterThan(0)

    // to the goods through its shop's storefront
    await openRoute(`/pages/shop/merchant?id=${source.merchid}`)
    await tap(page.locator('.store__tab', { hasText: '所有商品' }))
    await tapTile(source.title)
    await page.locator('.van-action-bar').waitFor()
    await tap(page.locator('.van-action-bar-icon', { hasText: '更多' }))
    await tap(page.getByText('一键代理', { exact: true }))
    await expect.poll(() => toast().innerText()).toBe('操作成功！')
    await shot('shop-proxied')
    // `toast()` selects by class alone, so the first message has to be gone before the second is
    // read.
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' })
    await tap(page.locator('.van-action-bar-icon', { hasText: '更多' }))
    await tap(page.getByText('一键代理', { exact: true }))
    await expect.poll(() => toast().innerText()).toBe('已代理过该商品')

    // the copy in its own storefront, at the source price raised by the markup
    const raised = Math.round(source.marketprice * (100 + markup)) / 100
    await openRoute(`/pages/shop/merchant?id=${shop.merchid}`)
    await tap(page.locator('.store__tab', { hasText: '所有商品' }))
    const copy = await findTile(source.title)
    await expect.poll(() => copy.locator('.goods-tile__price').innerText()).toBe(`￥${raised}`)
    await shot('shop-proxy-copy')
  })
})

/** A new shop of the journey's own, at its settings screen. */
async function freshShopSettings(prefix: string) {
  // Three prefix digits and the last eight of the clock make an 11-digit number. The two callers
  // pass different prefixes, so their numbers can't clash.
  const mobile = `${prefix}${String(Date.now()).slice(-8)}`
  await registerShop(page.request, base, mobile, PASSWORD)
  await startAs(page, base, mobile, PASSWORD)
  await openShopEntry(page, '店铺设置')
  const form = top().locator('.shop-set')
  await form.waitFor()
  return form
}

const storedMerch = () =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('USERS_KEY') ?? '{}') as LoginRecord).merch)

describe('shop settings: what the backend takes', () => {
  it('a shop name typed past its limit stops there, emoji counted one each, and is saved', async () => {
    const form = await freshShopSettings('135')
    const name = form.getByPlaceholder('请填写向用户展示的店铺昵称')
    await tap(name)
    await page.keyboard.press('ControlOrMeta+A')
    // Types 48 characters, which must be no fewer than the limit for the cut to show. The expected
    // text is built from pairs, so it fits an even limit.
    await page.keyboard.insertText('紫檀'.repeat(24))
    await expect.poll(() => name.inputValue()).toBe('紫檀'.repeat(SHOP_TEXT_MAX.uname / 2))
    // a full field takes nothing more, so it is emptied first
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.press('Backspace')
    // This emoji takes two UTF-16 units, so a field counting by string length would stop at half
    // as many.
    await page.keyboard.insertText('🪑'.repeat(SHOP_TEXT_MAX.uname + 5))
    await expect.poll(() => name.inputValue()).toBe('🪑'.repeat(SHOP_TEXT_MAX.uname))
    expect((await closeAwaiting('setMerchInfo')).code).toBe(1)
    await expect.poll(async () => (await storedMerch())?.uname).toBe('🪑'.repeat(SHOP_TEXT_MAX.uname))
  })

  it('a refused save says why and keeps the screen with the edits, which a later back press saves', async () => {
    const form = await freshShopSettings('134')
    const products = form.getByPlaceholder('请填写主营产品')
    await tap(products)
    await page.keyboard.insertText('大果紫檀 新中式沙发')
    const shopSwitch = form.locator('.van-cell', { hasText: '开启店铺' }).locator('.van-switch')
    // The starting state is read rather than assumed; the later checks expect its opposite.
    const wasOn = (await shopSwitch.getAttribute('class'))?.includes('van-switch--on') ?? false
    await tap(shopSwitch)

    // Has to be in place before the back press, because that press sends the save.
    await refuse(page, 'setMerchInfo', '店铺名称过长')
    await tap(top().getByRole('button', { name: '返回' }))
    await page.locator('.van-notify', { hasText: '店铺名称过长' }).waitFor()
    await shot('shop-settings-refused')
    await expect.poll(() => products.inputValue()).toBe('大果紫檀 新中式沙发')
    await expect.poll(async () => (await shopSwitch.getAttribute('class'))?.includes('van-switch--on')).toBe(!wasOn)
    await expect.poll(() => top().locator('.shop-set').count()).toBe(1)

    // With the refusal lifted, a second back press sends the edits still on the screen; nothing is
    // typed again.
    await mend(page, 'setMerchInfo')
    expect((await closeAwaiting('setMerchInfo')).code).toBe(1)
    await expect.poll(() => page.locator('.yt-frame .shop-set').count()).toBe(0)
    // Polled because the stored record may change a little after the reply. A switch that began on
    // must now be stored as 0, one that began off as 1; other fields are ignored.
    await expect.poll(storedMerch).toMatchObject({ salecate: '大果紫檀 新中式沙发', status: wasOn ? 0 : 1 })
  })
})
