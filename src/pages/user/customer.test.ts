import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { OpHandler, ReplyData } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type CustomerScreen from './customer'

const merchant = (id: number, name: string): ReplyData<'getCustomer'>['sale'][number] => ({
  id,
  avatar: `merchant/${id}-logo.svg`,
  name,
  mobile: `1380000000${id}`,
  groupid: 3,
  issuperfactory: 0,
  isgold: 1,
  isreal: 1,
})
const lists = { sale: [merchant(1, '客户甲')], buy: [merchant(2, '供应商乙')], prox: [merchant(3, '代理丙')] }

async function openCustomers(reply: OpHandler<'getCustomer'> = () => ok(lists)) {
  const rt = testRuntime({ login: loginRecord(), backend: { getCustomer: reply } })
  const screen = await rt.open<CustomerScreen>('/pages/user/customer')
  await rt.nav.settled()
  return { rt, screen }
}

describe('customers', () => {
  it('sends the fixed access text and shows the customers first', async () => {
    const { rt, screen } = await openCustomers()
    expect(rt.requests('getCustomer').map((r) => r.data)).toEqual([rt.members.config.ACCESS_TEXT])
    expect(screen.shown.map((m) => m.name)).toEqual(['客户甲'])
  })

  it.each([
    [1, '代理丙'],
    [2, '供应商乙'],
    [0, '客户甲'],
  ])('tab %i shows its own list without fetching', async (tab, name) => {
    const { rt, screen } = await openCustomers()
    screen.chooseTab(tab)
    expect(screen.shown.map((m) => m.name)).toEqual([name])
    expect(rt.requests('getCustomer')).toHaveLength(1)
  })

  it('tapping the mobile number calls it', async () => {
    const { rt, screen } = await openCustomers()
    screen.call(screen.shown[0])
    expect(rt.device.callsOf('makePhoneCall')).toEqual([['13800000001']])
    expect(screen.avatarUrl(screen.shown[0])).toBe(`${rt.members.config.IMG_BIND_URL}merchant/1-logo.svg`)
  })

  it.each<[string, OpHandler<'getCustomer'>]>([
    ['refused', () => refusal('访问受限')],
    ['of the wrong shape', () => malformed(ok({ sale: 'none' }))],
  ])('a reload that is %s keeps the lists and ends the pull-down', async (_case, reply) => {
    const { rt, screen } = await openCustomers()
    rt.script({ getCustomer: reply })
    await rt.pullDown()
    expect(screen.lists).toEqual(lists)
    expect(rt.nav.refreshing).toBe(false)
  })
})
