import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { apiShop, registerShop } from './support/api'
import { phonePerTest, screenshot, startAs } from './support/browser'
import { swipeLeft, tap } from './support/touch'
import { fillGoodsForm, openFirstCategoryList, scrollTo } from './support/goods-form'
import { openShopEntry, screensSettled, topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const TOP_SHOP = '13800000001'
const UNRANKED_SHOP = '13800000002'
/** a demo shop whose goods a journey takes off sale for a moment */
const SOURCE_SHOP = '13800000003'
const PASSWORD = 'yatan2026'

const top = () => topScreen(page)

/** A screenshot once the screens stopped sliding. */
async function shot(name: string) {
  await screensSettled(page)
  await screenshot(page, name)
}

async function confirmDialog(title: string) {
  await expect.poll(() => page.locator('.van-dialog__header').innerText()).toBe(title)
  await tap(page.locator('.van-dialog__confirm'))
}

describe("a merchant runs its shop's goods from the phone", () => {
  beforeEach(() => startAs(page, base, TOP_SHOP, PASSWORD))

  it('publishes an item with two pictures, finds it for sale, edits its price, takes it off sale and deletes it', async () => {
    const title = `E2E 紫檀 圈椅 ${Date.now() % 1_000_000}`

    await openShopEntry(page, '发布新商品')
    const form = await fillGoodsForm(page, title)
    await top()
      .locator('.yt-frame__scroll')
      .evaluate((el) => el.scrollTo(0, 0))
    await shot('shop-goods-publish')
    await tap(form.getByRole('button', { name: '确认发布' }))
    await page.getByText('发布成功').waitFor()
    await top().locator('.shop-admin').waitFor()
    await shot('shop-admin')

    // on sale at once: in its category list, with its description as text, and on its storefront
    await openFirstCategoryList(page)
    const tile = top().locator('.goods-list__grid .goods-tile', { hasText: title })
    expect(await scrollTo(page, tile)).toBe(true)
    await tap(tile)
    await expect
      .poll(() => top().locator('.product__content').innerText())
      .toContain('整木老料，榫卯结构 <b>不是标记</b>')
    await expect.poll(() => top().locator('.product__content b').count()).toBe(0)
    await expect.poll(() => top().locator('.product__content').innerText()).toContain('规格：58×46×108cm，一对')
    await tap(top().getByRole('button', { name: '进店逛逛' }))
    await tap(top().locator('.store__tab', { hasText: '所有商品' }))
    expect(await scrollTo(page, top().locator('.store__grid .goods-tile', { hasText: title }))).toBe(true)

    // the goods list: newest first, opened for editing with what is stored
    await openShopEntry(page, '商品管理')
    const row = top().locator('.shop-goods .swipe-row', { hasText: title })
    await row.waitFor()
    await shot('shop-goods-list')
    await tap(row.locator('.goods-line__title'))
    const edit = top().locator('.goods-form')
    await expect.poll(() => edit.locator('textarea').nth(0).inputValue()).toBe(title)
    await expect.poll(() => edit.locator('.van-uploader__preview').count()).toBe(2)
    await expect
      .poll(() => edit.getByPlaceholder('建议填写尺寸或套件数量等参数').inputValue())
      .toBe('58×46×108cm，一对')
    await shot('shop-goods-edit')
    const newPrice = edit.locator('.goods-form__price input')
    await tap(newPrice)
    await newPrice.fill('990')
    await tap(edit.getByPlaceholder('建议填写尺寸或套件数量等参数'))
    await tap(edit.getByRole('button', { name: '确认修改' }))
    await page.getByText('修改成功').waitFor()
    await expect.poll(() => top().locator('.shop-goods .swipe-row', { hasText: title }).innerText()).toContain('￥990')
    // the next dialog is checked on its own, not with this message fading over it
    await page.getByText('修改成功').waitFor({ state: 'hidden' })

    // off sale: it moves to the second tab and leaves the public lists
    await tap(top().locator('.shop-goods .swipe-row', { hasText: title }).getByRole('button', { name: '已上架' }))
    await confirmDialog('商品下架')
    await page.getByText('商品下架成功').waitFor()
    await expect.poll(() => top().locator('.shop-goods .swipe-row', { hasText: title }).count()).toBe(0)
    await tap(top().getByRole('tab', { name: /^未上架/ }))
    const offSale = top().locator('.shop-goods .swipe-row', { hasText: title })
    await offSale.waitFor()
    await openFirstCategoryList(page)
    expect(await scrollTo(page, top().locator('.goods-list__grid .goods-tile', { hasText: title }))).toBe(false)

    // deleted with the swipe gesture
    await openShopEntry(page, '商品管理')
    await tap(top().getByRole('tab', { name: /^未上架/ }))
    const gone = top().locator('.shop-goods .swipe-row', { hasText: title })
    await gone.waitFor()
    await swipeLeft(gone, 80)
    await shot('shop-goods-swiped')
    await tap(gone.getByRole('button', { name: '删除' }))
    await confirmDialog('删除商品')
    await page.getByText('商品删除成功').waitFor()
    await expect.poll(() => gone.count()).toBe(0)
  })

  it('shows the goods of all three tabs of the demo shop', async () => {
    await openShopEntry(page, '商品管理')
    const rows = top().locator('.shop-goods .swipe-row')
    for (const name of [/^在售/, /^未上架/, /^推荐/]) {
      await tap(top().getByRole('tab', { name }))
      await expect.poll(() => rows.count()).toBeGreaterThan(0)
    }
    await expect.poll(() => top().getByRole('tab', { name: /^推荐/ }).innerText()).toMatch(/^推荐：\d+\/40$/)
  })
})

type Shop = Awaited<ReturnType<typeof apiShop>>
/** seeded shops that no demo account runs (the demo accounts' shops are 1 to 3) */
const MARKET_SHOPS = Array.from({ length: 9 }, (_, i) => i + 4)

/**
 * Makes `shop` a proxy copy of a goods item of one of the shops `sources` that is open to proxies and has
 * sold, so that a copy counting its own sales from 0 shows. Earlier journeys may have proxied some already.
 */
async function proxyOnce(shop: Shop, sources: number[]): Promise<{ copy: number; source: number }> {
  for (const merchid of sources) {
    const tiles = await shop.send<{ id: number }[]>('getMerchInfo', { op: 'goods', id: merchid, status: 0, page: 0 })
    for (const { id } of tiles) {
      const detail = await shop.send<{ isprox: number; salesreal: number }>('getGoodsDetail', { id, view: 0 })
      if (detail.isprox !== 1 || detail.salesreal === 0) continue
      // refused when this shop proxied it before: the next one
      const copy = await shop.send<number>('addProxGoods', { id, merchid }).catch(() => undefined)
      if (copy !== undefined) return { copy, source: id }
    }
  }
  throw new Error(`no goods of the shops ${sources.join(', ')} is left to proxy`)
}

type CopyRow = { goodssn: string; marketprice: number; stock: number; salesreal: number }

/** Opens the goods list's row of the goods numbered `goodssn` for editing and waits for it to be filled in. */
async function editRow(goodssn: string): Promise<Locator> {
  await openShopEntry(page, '商品管理')
  const row = top().locator('.shop-goods .swipe-row', { hasText: goodssn })
  await row.waitFor()
  await tap(row.locator('.goods-line__title'))
  const edit = top().locator('.goods-form')
  await expect.poll(() => edit.locator('textarea').nth(0).inputValue()).not.toBe('')
  return edit
}

describe('a shop edits what it may of its goods', () => {
  it('a level-0 shop opens its own goods with their price and saves them untouched', async () => {
    await startAs(page, base, UNRANKED_SHOP, PASSWORD)
    const shop = await apiShop(page.request, base, UNRANKED_SHOP, PASSWORD)
    const goods = await shop.send<{ id: number; goodssn: string; status: number }[]>('getMchGoods', {
      mchid: shop.merchid,
    })
    // the list opens on the tab of goods on sale
    const first = goods.find((g) => g.status === 1)
    if (!first) throw new Error('the level-0 demo shop has no goods on sale')
    // the price as a member sees it
    const member = await apiShop(page.request, base, TOP_SHOP, PASSWORD)
    const { marketprice } = await member.send<{ marketprice: number }>('getGoodsDetail', { id: first.id, view: 0 })

    const edit = await editRow(first.goodssn)
    await expect.poll(() => edit.locator('.goods-form__price input').inputValue()).toBe(String(marketprice))
    await tap(edit.getByRole('button', { name: '确认修改' }))
    await page.getByText('修改成功').waitFor()
    const row = top().locator('.shop-goods .swipe-row', { hasText: first.goodssn })
    await expect.poll(() => row.innerText()).toContain(`￥${marketprice}`)
  })

  it('a proxy copy shows the price and stock it follows read-only, says why, and saves the rest', async () => {
    await startAs(page, base, TOP_SHOP, PASSWORD)
    const shop = await apiShop(page.request, base, TOP_SHOP, PASSWORD)
    const { copy: copyId } = await proxyOnce(shop, MARKET_SHOPS)
    const copy = await shop.send<CopyRow>('getGoodsDetail', { id: copyId, view: 0 })
    const edit = await editRow(copy.goodssn)
    await edit.getByText('代理商品的现价和库存跟随原商品，不能修改').waitFor()
    const price = edit.locator('.goods-form__price input')
    const stock = edit.locator('.goods-form__stock input')
    await expect.poll(() => price.inputValue()).toBe(String(copy.marketprice))
    await expect.poll(() => Promise.all([price, stock].map((f) => f.getAttribute('readonly')))).toEqual(['', ''])
    // a finger on either field types nothing into it
    await tap(price)
    await page.keyboard.type('1')
    await tap(stock)
    await page.keyboard.type('5')
    await shot('shop-goods-edit-copy')
    const title = edit.locator('textarea').nth(0)
    await tap(title)
    await title.fill(`代理 ${copy.goodssn}`)
    await tap(edit.getByRole('button', { name: '确认修改' }))
    await page.getByText('修改成功').waitFor()
    const row = top().locator('.shop-goods .swipe-row', { hasText: copy.goodssn })
    await expect.poll(() => row.innerText()).toContain(`代理 ${copy.goodssn}`)
    const shown = await row.innerText()
    expect(shown).toContain(`￥${copy.marketprice}`)
    expect(shown).toContain(`库存:${copy.stock}`)
    // its own sales, none yet, whatever its source has sold
    expect(shown).toContain('销量:0')
  })

  it('a proxy copy whose source is off sale is refused going on sale, and the goods list says why', async () => {
    await startAs(page, base, TOP_SHOP, PASSWORD)
    const shop = await apiShop(page.request, base, TOP_SHOP, PASSWORD)
    const maker = await apiShop(page.request, base, SOURCE_SHOP, PASSWORD)
    const { copy: copyId, source } = await proxyOnce(shop, [maker.merchid])
    const copy = await shop.send<CopyRow>('getGoodsDetail', { id: copyId, view: 0 })
    const { isrecommand } = await maker.send<{ isrecommand: number }>('getGoodsDetail', { id: source, view: 0 })
    await maker.send('setGoodsStatus', { id: source, status: 0, isrecommand: 0 })
    try {
      await openShopEntry(page, '商品管理')
      // the copy left the sale with its source
      await tap(top().getByRole('tab', { name: /^未上架/ }))
      const row = top().locator('.shop-goods .swipe-row', { hasText: copy.goodssn })
      await tap(row.getByRole('button', { name: '未上架' }))
      await confirmDialog('商品上架')
      await page.locator('.van-notify', { hasText: '原商品已下架，代理商品暂不能上架或推荐' }).waitFor()
      await shot('shop-goods-copy-refused')
      const listed = await shop.send<{ id: number; status: number }[]>('getMchGoods', { mchid: shop.merchid })
      expect(listed.find((g) => g.id === copyId)?.status).toBe(0)
    } finally {
      // the source goes back on sale as it was, for the journeys after this one
      await maker.send('setGoodsStatus', { id: source, status: 1, isrecommand: 0 })
      if (isrecommand === 1) await maker.send('setGoodsStatus', { id: source, status: 1, isrecommand: 1 })
    }
  })

  it('publishing from the empty goods list comes back to the list with the new item counted', async () => {
    const mobile = `135${String(Date.now()).slice(-8)}`
    await registerShop(page.request, base, mobile, PASSWORD)
    await startAs(page, base, mobile, PASSWORD)
    await openShopEntry(page, '商品管理')
    await expect.poll(() => top().getByRole('tab', { name: /^在售/ }).innerText()).toBe('在售：0')
    await tap(top().locator('.empty-state').getByRole('button', { name: '发布商品' }))
    const title = `E2E 新店 圈椅 ${Date.now() % 1_000_000}`
    const form = await fillGoodsForm(page, title)
    await tap(form.getByRole('button', { name: '确认发布' }))
    await page.getByText('发布成功').waitFor()
    await expect.poll(() => top().getByRole('tab', { name: /^在售/ }).innerText()).toBe('在售：1')
    await top().locator('.shop-goods .swipe-row', { hasText: title }).waitFor()
  })
})

describe('proxy markups', () => {
  it('a markup typed as 1.5 is refused with a message and stays as typed', async () => {
    await startAs(page, base, TOP_SHOP, PASSWORD)
    await openShopEntry(page, '代理设置')
    const groups = top().locator('.cate-set__groups')
    await groups.waitFor()
    await tap(groups.locator('.van-collapse-item__title').first())
    const field = groups.locator('.prox__field').first()
    await tap(field)
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('1.5')
    const saves: string[] = []
    page.on('request', (r) => void (r.url().endsWith('/setKV') && saves.push(r.url())))
    await tap(top().getByRole('button', { name: '保 存' }))
    await page.locator('.van-notify', { hasText: '加价只能是0到99的整数' }).waitFor()
    await expect.poll(() => field.inputValue()).toBe('1.5')
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true')
    expect(saves).toEqual([])
  })
})
