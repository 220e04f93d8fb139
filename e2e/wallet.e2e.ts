import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LEDGER_BALANCES } from '../protocol/contract/wallet'
import { apiShop, registerShop } from './support/api'
import { loginAs, phonePerTest, screenshot } from './support/browser'
import { solidPng } from './support/pictures'
import { tap } from './support/touch'
import { topScreen } from './support/screens'

const base = inject('baseUrl')
let page: Page
phonePerTest((phone) => (page = phone.page))

const top = () => topScreen(page)
const balance = () => top().locator('.wallet__balance')
const notify = (text: string) => page.locator('.van-notify', { hasText: text })
/** the top screen has finished sliding in */
const settled = () => expect.poll(async () => (await top().boundingBox())?.x).toBe(0)

const fenOf = (text: string) => {
  const match = /([+-]?)(\d+)\.(\d{2})\s*$/.exec(text)
  if (!match) throw new Error(`no amount in "${text}"`)
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 100 + Number(match[3]))
}

/** The two balances the wallet screen shows, in fen. */
const walletShown = async () => ({
  [LEDGER_BALANCES.enable]: fenOf(await balance().innerText()),
  [LEDGER_BALANCES.disable]: fenOf(await top().locator('.wallet__frozen').innerText()),
})

/** The ledger screen's amounts added up under the balance each row names after " - ". */
async function ledgerShown() {
  const sums: Record<string, number> = {}
  for (const row of await top().locator('.ledger__row').all()) {
    const balanceName = (await row.locator('.ledger__title').innerText()).split(' - ')[1]
    sums[balanceName] = (sums[balanceName] ?? 0) + fenOf(await row.locator('.ledger__money').innerText())
  }
  return sums
}

/** A new shop with its real name and Alipay account set, logged in on the phone with an empty wallet. */
async function shopWithAlipay(member = false) {
  const mobile = `136${String(Date.now()).slice(-8)}`
  const password = 'rosewood88'
  await registerShop(page.request, base, mobile, password)
  const shop = await apiShop(page.request, base, mobile, password)
  // the ID pictures are the shop's own uploads, the only ones its authentication may name
  const pictures = {
    id1image: await shop.upload('cert', solidPng('id-front.png', [122, 47, 34])),
    id2image: await shop.upload('cert', solidPng('id-back.png', [184, 137, 59])),
  }
  await shop.send('setMerchInfo', { type: 'auth', realname: '林木森', mobile, alipay: mobile, ...pictures })
  // buying is for members: the free trial makes one
  if (member) await shop.send('rank', { op: 'trial' })
  await page.goto(base)
  await loginAs(page, base, mobile, password)
  return { mobile, shop }
}

const walletOnPhone = async () => {
  await tap(page.locator('.yt-tabbar__item', { hasText: '我的' }))
  await page.locator('.user-counters__item', { hasText: '钱包' }).waitFor()
}

async function typeAmount(amount: string) {
  const field = top().locator('input')
  await tap(field)
  await field.fill(amount)
}

describe('the wallet', () => {
  it('recharges 50 in the sandbox, shows it with an rc row, then withdraws it to Alipay', async () => {
    await shopWithAlipay()
    await walletOnPhone()
    await tap(page.locator('.user-counters__item', { hasText: '钱包' }))
    await expect.poll(() => balance().innerText()).toBe('￥ 0.00')
    await screenshot(page, 'wallet-empty')

    await tap(top().getByRole('button', { name: '充值' }))
    await typeAmount('50')
    await screenshot(page, 'wallet-recharge')
    await tap(top().getByRole('button', { name: '确认充值' }))
    await page.getByText('雅檀支付 · 沙箱').waitFor()
    await expect.poll(() => page.locator('.cashier__amount').innerText()).toBe('￥50.00')
    await tap(page.getByRole('button', { name: '确认付款' }))
    await notify('充值成功，本次充值金额：50').waitFor()
    // back on the wallet by itself, which reads the balance again
    await expect.poll(() => balance().innerText(), { timeout: 8000 }).toBe('￥ 50.00')
    await screenshot(page, 'wallet-recharged')

    await tap(top().locator('.yt-titlebar__btn--text', { hasText: '零钱明细' }))
    const rows = top().locator('.ledger__row')
    await expect.poll(() => rows.first().innerText()).toContain('余额充值 - 可用余额')
    await expect.poll(() => rows.first().locator('.ledger__money').innerText()).toBe('+50.00')
    await expect.poll(() => rows.first().locator('img').getAttribute('src')).toMatch(/\S/)
    await settled()
    await screenshot(page, 'wallet-ledger')
    await tap(
      top()
        .getByRole('button', { name: '返回' })
        .or(page.getByRole('button', { name: '返回' }).last()),
    )

    await tap(top().getByRole('button', { name: '提现' }))
    await expect.poll(() => top().locator('input').getAttribute('placeholder')).toBe('当前最多可提现 50.00 元')
    // a refusal of the server shows its reason and leaves the button ready for another try
    await typeAmount('0.001')
    await tap(top().getByRole('button', { name: '确认提现' }))
    await notify('提现金额最多保留两位小数').waitFor()
    await expect.poll(() => top().getByRole('button', { name: '确认提现' }).isEnabled()).toBe(true)
    await typeAmount('50')
    await screenshot(page, 'wallet-withdraw')
    await tap(top().getByRole('button', { name: '确认提现' }))
    await notify('提现成功，请到支付宝查收').waitFor()
    await expect.poll(() => balance().innerText(), { timeout: 8000 }).toBe('￥ 0.00')

    const figures = await walletShown()
    await tap(top().locator('.yt-titlebar__btn--text', { hasText: '零钱明细' }))
    // the withdrawn amount leaves the available balance once, and passes through the frozen funds
    await expect
      .poll(() => top().locator('.ledger__title').allInnerTexts())
      .toEqual(['提现到账 - 冻结资金', '提现申请 - 冻结资金', '提现申请 - 可用余额', '余额充值 - 可用余额'])
    await expect
      .poll(() => top().locator('.ledger__money').allInnerTexts())
      .toEqual(['-50.00', '+50.00', '-50.00', '+50.00'])
    await expect.poll(ledgerShown).toEqual(figures)
    // the smaller phone: every screen of the wallet still fits
    await page.setViewportSize({ width: 360, height: 740 })
    await settled()
    await screenshot(page, 'wallet-ledger-360')
    await tap(top().getByRole('button', { name: '返回' }))
    await expect.poll(() => page.locator('.ledger').count()).toBe(0)
    await screenshot(page, 'wallet-360')
    await tap(top().getByRole('button', { name: '提现' }))
    await top().locator('.withdraw').waitFor()
    await settled()
    await screenshot(page, 'wallet-withdraw-360')
  })

  it('pays an unpaid order from the balance: the row shows the balance, and the money leaves at once', async () => {
    const { mobile, shop } = await shopWithAlipay(true)
    const [goods] = await shop.send<{ id: number }[]>('getRecommandGoodsList', { page: 0 })
    const address = {
      realname: '林木森',
      mobile,
      province: '浙江省',
      city: '金华市',
      area: '东阳市',
      address: '南马镇8号',
    }
    const { id: addressid } = await shop.send<{ id: number }>('getAddressList', { type: 'insert', ...address })
    const order = await shop.send<{ totalPrice: number }>('createOrder', {
      addressid,
      goods: { a: [{ id: goods.id, number: 1 }] },
    })
    const price = order.totalPrice.toFixed(2)
    await shop.payInSandbox({ price, attach: price, type: 'RC', title: '余额充值' })

    await walletOnPhone()
    await tap(top().locator('.user-orders__entry', { hasText: '待付款' }))
    const card = top().locator('.orders__card').first()
    await tap(card.getByRole('button', { name: '立即支付' }))
    await top().getByText('确认支付').waitFor()
    const balanceRow = top().getByRole('radio', { name: /预存款支付/ })
    await expect.poll(() => balanceRow.innerText()).toContain(`可用余额 ¥${price}`)
    await tap(top().getByRole('radio', { name: /微信支付/ }))
    await tap(top().getByText('确认支付'))
    await notify('暂未开通微信支付').waitFor()
    await tap(balanceRow)
    await settled()
    await screenshot(page, 'wallet-pay-by-balance')
    await tap(top().getByText('确认支付'))
    await top().locator('.pay-success__text').waitFor()
    await expect.poll(async () => (await shop.send<{ enable: number }>('wallet', { op: 'getData' })).enable).toBe(0)
  })

  it('a shop with sales, withdrawals and frozen income sees a ledger that adds up to both of its balances', async () => {
    await page.goto(base)
    await loginAs(page, base, '13800000001', 'yatan2026')
    await walletOnPhone()
    await tap(page.locator('.user-counters__item', { hasText: '钱包' }))
    await expect.poll(() => balance().innerText()).toMatch(/[1-9]/)
    const figures = await walletShown()
    expect(figures[LEDGER_BALANCES.disable]).toBeGreaterThan(0)
    await tap(top().locator('.yt-titlebar__btn--text', { hasText: '零钱明细' }))
    await expect.poll(ledgerShown).toEqual(figures)
    await settled()
    await screenshot(page, 'wallet-ledger-shop')
  })
})
