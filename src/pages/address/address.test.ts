import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type AddressScreen from './address'
import type { SubOpHandler } from '@/testing/backend'

const region = { province: '', city: '', area: '' }
const addresses = () => [
  { id: 1, realname: '王木匠', mobile: '13800000001', ...region, address: '广东省中山市大涌镇红木大道1号', default: 0 },
  { id: 2, realname: '李掌柜', mobile: '13900000002', ...region, address: '福建省仙游县榜头镇 A&B#3', default: 1 },
]
type List = SubOpHandler<'getAddressList', 'getList'>

interface Ask {
  type: string
  id?: number
}

async function openList(
  url: string,
  del: SubOpHandler<'getAddressList', 'delete'> = () => ok(1),
  list: List = () => ok(addresses()),
) {
  const rt = testRuntime({ login: loginRecord(), backend: { getAddressList: { delete: del, getList: list } } })
  // any screen below stands in for order creation: the list writes `addressData` on it through prePage
  await rt.open('/pages/user/help')
  const below = rt.nav.current?.model as { addressData?: unknown }
  await rt.open(url)
  const screen = rt.nav.current?.model as AddressScreen
  await rt.nav.settled()
  const sent = () => rt.requests('getAddressList').map((r) => r.data as Ask)
  return { rt, screen, below, sent }
}

const ids = (screen: AddressScreen) => screen.addressList.map((r) => r.id)

describe('address list', () => {
  it('lists the backend records closed, reloading on every show', async () => {
    const { rt, screen, sent } = await openList('/pages/address/address')
    expect(ids(screen)).toEqual([1, 2])
    expect(screen.addressList.map((r) => r.move)).toEqual([0, 0])
    await rt.showAgain(screen)
    expect(sent()).toEqual([{ type: 'getList' }, { type: 'getList' }])
  })

  it('a refused reload keeps the list', async () => {
    let answer: List = () => ok(addresses())
    const { rt, screen } = await openList('/pages/address/address', undefined, (data, body) => answer(data, body))
    answer = () => refusal('失败')
    await rt.showAgain(screen)
    expect(ids(screen)).toEqual([1, 2])
  })

  it('as order creation’s picker, a tap hands the record back and closes the list', async () => {
    const { rt, screen, below } = await openList('/pages/address/address?source=1')
    screen.checkAddress(screen.addressList[1])
    await rt.nav.settled()
    expect(below.addressData).toEqual(addresses()[1])
    expect(rt.nav.current?.model).toBe(below)
  })

  it('opened from the user side, a tap does nothing', async () => {
    const { rt, screen, below } = await openList('/pages/address/address')
    screen.checkAddress(screen.addressList[0])
    await rt.nav.settled()
    expect(below.addressData).toBeUndefined()
    expect(rt.nav.current?.model).toBe(screen)
  })

  it('the form opens to add, or to edit with the record intact', async () => {
    const { rt, screen } = await openList('/pages/address/address')
    const opened: string[] = []
    rt.nav.open = async (url: string) => (opened.push(url), true)
    screen.addAddress()
    screen.editAddress(screen.addressList[1])
    expect(opened[0]).toBe('/pages/address/addressManage?type=add')
    const query = new URLSearchParams(opened[1].split('?')[1])
    expect(query.get('type')).toBe('edit')
    expect(JSON.parse(query.get('data') ?? '')).toEqual(addresses()[1])
  })

  it('a delete asks nothing and the row leaves once the backend accepts', async () => {
    const { rt, screen, sent } = await openList('/pages/address/address')
    await screen.deleteAddress(screen.addressList[0])
    expect(sent().at(-1)).toEqual({ type: 'delete', id: 1 })
    expect(rt.feedback.confirms).toEqual([])
    expect(ids(screen)).toEqual([2])
  })

  it('a refused delete keeps the row', async () => {
    const { screen } = await openList('/pages/address/address', () => refusal('地址不存在'))
    await screen.deleteAddress(screen.addressList[0])
    expect(ids(screen)).toEqual([1, 2])
  })
})

describe('address book states', () => {
  it('a failed first load shows the retry view; 重新加载 lists the addresses', async () => {
    const answers = [refusal('busy'), ok(addresses())]
    const { screen } = await openList('/pages/address/address', undefined, () => answers.shift()!)
    expect([screen.status.phase, screen.addressList.length]).toEqual(['failed', 0])
    await screen.loadData()
    expect([screen.status.phase, screen.addressList.length]).toEqual(['loaded', 2])
  })

  it('an empty book is loaded, not failed', async () => {
    const { screen } = await openList('/pages/address/address', undefined, () => ok([]))
    expect([screen.status.phase, screen.addressList.length]).toEqual(['loaded', 0])
  })
})
