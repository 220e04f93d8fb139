import { execFile } from 'node:child_process'
import { createSign } from 'node:crypto'
import { promisify } from 'node:util'
import { md5 } from 'js-md5'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { repoRoot } from '../scripts/lib/paths.mjs'
import { ALL_ORDERS, ORDER_STATUS } from '../protocol/contract/orders'
import { totpCode, totpStep } from '../server/src/security/totp'
import { apiShop, registerShop } from './support/api'
import { screenshot } from './support/browser'
import { desksPerTest, type Desks } from './support/desk'
import { solidPng } from './support/pictures'
import { ALIPAY_APP_ID, startProductionMarket } from './support/production'

let market: Awaited<ReturnType<typeof startProductionMarket>>
let base: string
beforeAll(async () => {
  market = await startProductionMarket('production-setup')
  base = market.server.baseUrl
}, 120_000)
afterAll(() => market?.stop())

let desks: Desks
desksPerTest(async (given) => {
  desks = given
  requestPage = await given.open()
})

const consoleAt = (path = '') => new URL(`admin/${path}`, base).href
const ADMIN = { name: 'laozhang', password: 'Zhang2027market' }
const PASSWORD = 'rosewood2027'
/** the order operations' access text the phone is built with (ACCESS_TEXT, the server's ORDER_ACCESS_TEXT) */
const ACCESS_TEXT = 'yatan'
const CATEGORIES = ['书房', '书桌类', '明式画案'] as const
const SELLER = { mobile: '13900000101', shop: '' }
const BUYER = '13900000102'
const GOODS_TITLE = '小叶紫檀明式画案'

/** The operator's command line on the server's machine, with the server's own settings. */
async function operatorCommand(...args: string[]): Promise<string> {
  const tsx = `${repoRoot}/node_modules/.bin/tsx`
  const { stdout } = await promisify(execFile)(tsx, ['server/src/cli/operator.ts', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...market.env },
  })
  return stdout
}

/** A code of the authenticator for the step after `after`, waiting for the clock if that step has not begun. */
async function nextCode(secret: string, after: number): Promise<{ code: string; step: number }> {
  await expect.poll(() => totpStep(Date.now()), { timeout: 35_000 }).toBeGreaterThan(after - 1)
  const step = Math.max(totpStep(Date.now()), after)
  return { code: totpCode(secret, step), step }
}

/** Alipay's asynchronous notification of a paid trade, signed as Alipay signs (RSA2 over the sorted fields). */
function paidNotice(payid: string, amount: string): Record<string, string> {
  const fields: Record<string, string> = {
    notify_time: '2027-01-04 20:30:00',
    notify_type: 'trade_status_sync',
    notify_id: `n${Date.now()}`,
    app_id: ALIPAY_APP_ID,
    charset: 'utf-8',
    version: '1.0',
    trade_no: `2027010422001${Date.now() % 1_000_000_000}`,
    out_trade_no: payid,
    total_amount: amount,
    trade_status: 'TRADE_SUCCESS',
  }
  const content = Object.keys(fields)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
  const sign = createSign('RSA-SHA256').update(content, 'utf8').sign(market.alipayKey, 'base64')
  return { ...fields, sign, sign_type: 'RSA2' }
}

/** The id of the category the phone's common data lists under `names`, level by level: the one the console made. */
async function categoryId(names: readonly string[]): Promise<number> {
  const timestamp = Date.now()
  const body = {
    sysInfo: { model: 'e2e', platform: 'web', system: 'api' },
    sig: '',
    timestamp,
    sign: md5(`${timestamp}`),
  }
  const reply = await desksRequest().post(new URL('/api/qx/getCommonData', base).href, { data: body })
  const tree = (await reply.json()) as { data: { cate: { id: number; name: string; parentid: number }[] } }
  let id = 0
  for (const name of names) {
    const found = tree.data.cate.find((c) => c.name === name && c.parentid === id)
    if (!found) throw new Error(`no category ${name} under ${id}`)
    id = found.id
  }
  return id
}

let requestPage: Page | undefined
/** an API client of its own, as a phone is */
const desksRequest = () => (requestPage as Page).request

async function logIn(page: Page, name: string, password: string) {
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** the step of the code the 管理员 last used: each step counts once */
let lastStep = 0
let secret = ''

async function adminDesk(): Promise<Page> {
  const page = await desks.open()
  await page.goto(consoleAt())
  await logIn(page, ADMIN.name, ADMIN.password)
  const { code, step } = await nextCode(secret, lastStep + 1)
  lastStep = step
  await page.getByLabel('动态验证码').fill(code)
  await page.getByRole('button', { name: '验证并登录' }).click()
  await page.locator('.overview__tasks').waitFor()
  return page
}

describe('a production market set up from the console alone', () => {
  it('the first 管理员 comes from the command line, changes the one-time password and enrols a second factor', async () => {
    const printed = await operatorCommand('add', ADMIN.name, '--role', '管理员')
    const oneTime = /一次性密码: (\S+)/.exec(printed)?.[1]
    expect(oneTime).toBeDefined()

    const page = await desks.open()
    await page.goto(consoleAt())
    await logIn(page, ADMIN.name, oneTime as string)
    await page.getByRole('heading', { name: '修改密码' }).waitFor()
    await page.getByLabel('一次性密码').fill(oneTime as string)
    await page.getByLabel('新密码', { exact: true }).fill(ADMIN.password)
    await page.getByLabel('确认新密码').fill(ADMIN.password)
    await page.getByRole('button', { name: '保存新密码' }).click()
    // in production a 管理员 enrols before anything else opens
    await page.getByRole('img', { name: '绑定身份验证器的二维码' }).waitFor()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/admin/second-factor')
    await screenshot(page, 'production-setup-second-factor')
    secret = ((await page.locator('.factor__secret code').textContent()) ?? '').replace(/\s/g, '')
    const { code, step } = await nextCode(secret, 0)
    lastStep = step
    await page.getByLabel('动态验证码').fill(code)
    await page.getByRole('button', { name: '完成绑定' }).click()
    await page.getByText('两步验证已开启').first().waitFor()
    await page.goto(consoleAt())
    await page.locator('.overview__tasks').waitFor()
    await screenshot(page, 'production-setup-overview')
  })

  it('the 管理员 makes a category tree with a picture and finds the rank prices there', async () => {
    const desk = await adminDesk()
    await desk.getByRole('menuitem', { name: '内容' }).click()
    await desk.getByRole('tab', { name: '商品分类' }).click()
    const rowOf = (name: string) =>
      desk.locator('.el-tab-pane:visible .el-table__body-wrapper .el-table__row').filter({ hasText: name })
    const add = async (button: Locator, title: string, name: string) => {
      await button.click()
      const dialog = desk.getByRole('dialog', { name: title })
      await dialog.getByLabel('分类名称').fill(name)
      const picture = dialog.getByLabel('选择分类图片')
      if ((await picture.count()) > 0) {
        await picture.setInputFiles(solidPng('category.png', [122, 47, 34]))
        await dialog.locator('.picture-field__img').waitFor()
      }
      await dialog.getByRole('button', { name: '保存' }).click()
      await dialog.waitFor({ state: 'hidden' })
      await rowOf(name).waitFor()
    }
    const [first, second, third] = CATEGORIES
    await add(desk.getByRole('button', { name: '添加一级分类' }), '添加一级分类', first)
    await add(rowOf(first).getByRole('button', { name: '添加下级' }), `在“${first}”下添加二级分类`, second)
    await add(rowOf(second).getByRole('button', { name: '添加下级' }), `在“${second}”下添加三级分类`, third)
    await screenshot(desk, 'production-setup-categories')

    await desk.getByRole('menuitem', { name: '价格与广告位' }).click()
    await desk.locator('.el-table__row', { hasText: '旗舰版' }).first().waitFor()
    await screenshot(desk, 'production-setup-prices')
  }, 120_000)

  it('a merchant registers with the SMS code, is verified in 商户 and publishes a goods item in the new category', async () => {
    await registerShop(desksRequest(), base, SELLER.mobile, PASSWORD, market.codeOf)
    const seller = await apiShop(desksRequest(), base, SELLER.mobile, PASSWORD)
    // the ID pictures go through the phone's own upload path
    const pictures = {
      id1image: await seller.upload('cert', solidPng('id-front.png', [122, 47, 34])),
      id2image: await seller.upload('cert', solidPng('id-back.png', [184, 137, 59])),
    }
    await seller.send('setMerchInfo', { type: 'auth', realname: '林木森', mobile: SELLER.mobile, ...pictures })
    SELLER.shop = (
      await seller.send<{ merchname: string }>('getMerchInfo', { op: 'base', id: seller.merchid })
    ).merchname

    const desk = await adminDesk()
    await desk.getByRole('menuitem', { name: '商户' }).click()
    await desk.locator('.merchants__state').click()
    await desk.getByRole('option', { name: '待审核' }).click()
    await desk.getByRole('button', { name: '查询' }).click()
    await desk.locator('.merchants__table').getByRole('button', { name: SELLER.shop }).click()
    const sheet = desk.getByRole('dialog', { name: SELLER.shop })
    await sheet.locator('.merchant__section').first().getByText('待审核').waitFor()
    await expect.poll(() => sheet.locator('.merchant__image img').count()).toBeGreaterThan(1)
    await screenshot(desk, 'production-setup-merchant-waiting')
    await sheet.getByRole('button', { name: '通过' }).click()
    await desk.getByRole('dialog', { name: '请确认' }).getByRole('button', { name: '确定' }).click()
    await sheet.locator('.merchant__section').first().getByText('已认证').waitFor()
    await screenshot(desk, 'production-setup-merchant-approved')

    const leaf = await categoryId(CATEGORIES)
    const thumb = await seller.upload('other', solidPng('desk.png', [122, 47, 34]))
    const goods = {
      title: GOODS_TITLE,
      desc: '独板面心',
      spec: '一张',
      cateid: leaf,
      price: '18800',
      total: '2',
      yijia: 1,
    }
    await seller.send<number>('saveGoods', { ...goods, thumb, thumbs: [], video: '' })
    const listed = await seller.send<{ title: string; status: number }[]>('getMchGoods', { mchid: seller.merchid })
    expect(listed.map((g) => [g.title, Number(g.status)])).toEqual([[GOODS_TITLE, 1]])
  }, 120_000)

  it('another merchant buys the goods through Alipay; both read it paid, the seller ships, the buyer confirms', async () => {
    const request = desksRequest()
    await registerShop(request, base, BUYER, PASSWORD, market.codeOf)
    const buyer = await apiShop(request, base, BUYER, PASSWORD)
    const seller = await apiShop(request, base, SELLER.mobile, PASSWORD)
    // buying is for members: the market's free trial makes one
    await buyer.send('rank', { op: 'trial' })
    const address = await buyer.send<{ id: number }>('getAddressList', {
      type: 'insert',
      realname: '陈买家',
      mobile: BUYER,
      province: '广东省',
      city: '江门市',
      area: '新会区',
      address: '会城红木街 8 号',
    })
    const [goods] = await seller.send<{ id: number }[]>('getMchGoods', { mchid: seller.merchid })
    const { sns, totalPrice } = await buyer.send<{ sns: string; totalPrice: number }>('createOrder', {
      addressid: address.id,
      goods: { [`a${seller.merchid}`]: [{ id: goods.id, number: 1 }] },
    })

    const orderOf = async (shop: typeof buyer, sell: 0 | 1) => {
      const list = await shop.send<{ id: number; ordersn: string; status: number }[]>('getOrder', {
        sign: ACCESS_TEXT,
        sell,
        status: ALL_ORDERS,
        page: 0,
      })
      return list.find((order) => String(sns).split(',').includes(order.ordersn))
    }
    expect((await orderOf(buyer, 0))?.status).toBe(ORDER_STATUS.unpaid)

    // what the phone hands to Alipay's app: a request signed with the market's key, naming our payment
    const price = totalPrice.toFixed(2)
    const orderString = await buyer.post<string>('/api/alipay/buildpay', {
      price,
      attach: sns,
      type: 'SH',
      title: GOODS_TITLE,
    })
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '{}') as {
      out_trade_no: string
      total_amount: string
    }
    expect(biz.total_amount).toBe(price)
    // an app payment is the phone's to hand to Alipay: the server signs it and calls no gateway
    expect(market.alipayCalls).toEqual([])
    const notify = await request.post(new URL('/api/alipay/notify', base).href, {
      form: paidNotice(biz.out_trade_no, biz.total_amount),
    })
    expect(await notify.text()).toBe('success')

    const bought = await orderOf(buyer, 0)
    expect(bought?.status).toBe(ORDER_STATUS.toShip)
    expect((await orderOf(seller, 1))?.status).toBe(ORDER_STATUS.toShip)
    const id = bought?.id as number
    const detail = await buyer.send<{ payway: string; payid: string }>('getOrder', {
      op: 'detail',
      sign: ACCESS_TEXT,
      id,
    })
    expect(detail).toMatchObject({ payway: '支付宝', payid: biz.out_trade_no })

    await seller.send('getOrder', {
      op: 'ship',
      sign: ACCESS_TEXT,
      id,
      express: '德邦物流',
      expresssn: 'DB20270104001',
    })
    expect((await orderOf(buyer, 0))?.status).toBe(ORDER_STATUS.shipped)
    await buyer.send('getOrder', { op: 'confirm', sign: ACCESS_TEXT, id })
    expect((await orderOf(seller, 1))?.status).toBe(ORDER_STATUS.done)
  })
})
