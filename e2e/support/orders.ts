import type { Page } from 'playwright-core'
import { apiShop } from './api'
import { tap } from './touch'

/** A paid order of the buyer for one goods of the seller, made through the API: a journey's own row. */
export async function paidOrder(page: Page, base: string, seller: string, buyer: string, password: string) {
  const sellerShop = await apiShop(page.request, base, seller, password)
  const buyerShop = await apiShop(page.request, base, buyer, password)
  const goods = await sellerShop.send<{ id: number; status: number }[]>('getMchGoods', { mchid: sellerShop.merchid })
  const onSale = goods.find((g) => Number(g.status) === 1)
  const [address] = await buyerShop.send<{ id: number }[]>('getAddressList', { type: 'getList' })
  const { sns, totalPrice } = await buyerShop.send<{ sns: string; totalPrice: number }>('createOrder', {
    addressid: address.id,
    goods: { [`a${sellerShop.merchid}`]: [{ id: onSale?.id, number: 1 }] },
  })
  await buyerShop.payInSandbox({ price: totalPrice.toFixed(2), attach: sns, type: 'SH', title: '验收订单' })
  return { seller: sellerShop, buyer: buyerShop, ordersn: sns, fen: Math.round(totalPrice * 100) }
}

/** From the user centre's order entries, as the buyer or, after "切换到商家", as the shop. */
export async function openOrders(page: Page, entry: '待发货' | '待收货', asShop: boolean) {
  // after a login's reload the splash covers the app until its first screen is drawn
  await page.locator('#splash').waitFor({ state: 'detached' })
  await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
  await page.locator('.user__name').waitFor()
  if (asShop) await tap(page.getByRole('button', { name: '切换到商家' }))
  await tap(page.locator('.user-orders__entry', { hasText: entry }))
}
