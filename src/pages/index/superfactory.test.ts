import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { addContactWithConsent } from '@/app/contact'
import { testRuntime } from '@/testing/runtime'
import type { DeviceOutcome } from '@/platform/device'
import type { SubReplyData } from '@/testing/backend'
import type SuperFactoryScreen from './superfactory'

const tree = [
  { province: '福建', city: [{ city: '仙游' }, { city: '莆田' }] },
  { province: '广东', city: [{ city: '中山' }] },
]

type SuperFactory = SubReplyData<'getSuperFactoryList', 'getFac'>[number]

const factory = (id: number, shopimage = `shop/${id}.svg`): SuperFactory => ({
  id,
  merchname: `仙游古典家具厂 ${id}`,
  shopimage,
  salecate: '大红酸枝 明式家具',
  realname: '林国华',
  mobile: '13700000000',
  province: '福建',
  city: '仙游',
  address: '度尾镇工业区 3 号',
})

interface Ask {
  method: string
  city?: string
  page?: number
}

async function openFactories(pages: Record<number, SuperFactory[]> = { 0: [factory(1), factory(2, '')] }) {
  const rt = testRuntime({
    storage: { SHOP_BANNER: { image: 'banner/shop.svg' } },
    backend: {
      getSuperFactoryList: { getCate: () => ok(tree), getFac: (data) => ok(pages[Number(data.page ?? 0)] ?? []) },
    },
  })
  const screen = await rt.open<SuperFactoryScreen>('/pages/index/superfactory')
  await rt.nav.settled()
  const asks = () => rt.requests('getSuperFactoryList').map((r) => r.data as Ask)
  return { rt, screen, asks }
}

describe('super-factory directory', () => {
  it('asks for the regions on every open and shows the first city of the first province', async () => {
    const { rt, screen, asks } = await openFactories()
    await rt.nav.back()
    await rt.open('/pages/index/superfactory')
    await rt.nav.settled()
    expect(asks().filter((a) => a.method === 'getCate')).toHaveLength(2)
    expect(asks()[1]).toEqual({ method: 'getFac', province: '福建', city: '仙游', page: 0 })
    expect(screen.directory.provinces).toEqual(['福建', '广东'])
  })

  it('a factory without its own picture shows the default shop banner', async () => {
    const { screen } = await openFactories()
    expect(screen.directory.entries.map((f) => screen.factoryPicture(f))).toEqual([
      'https://app.test/img/shop/1.svg',
      'https://app.test/img/banner/shop.svg',
    ])
  })

  it('pages on at the end of the column; an empty page is asked for again', async () => {
    const { screen, asks } = await openFactories({ 0: [factory(1)], 1: [factory(2)] })
    await screen.onReachBottom()
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(asks().map((a) => a.page)).toEqual([undefined, 0, 1, 2, 2])
    expect(screen.directory.entries.map((f) => f.id)).toEqual([1, 2])
  })

  it('another city starts at the top, and its end asks for its second page at the height the last list had', async () => {
    const { rt, screen, asks } = await openFactories({ 0: [factory(1)] })
    await rt.pageDrawn(400)
    await screen.chooseCity(0, 1)
    expect(rt.nav.scrollRequest).toMatchObject({ screenId: rt.nav.current?.id, scrollTop: 0, durationMs: 0 })
    await rt.pageDrawn(400)
    expect(asks().map((a) => [a.city, a.page])).toEqual([
      [undefined, undefined],
      ['仙游', 0],
      ['仙游', 1],
      ['莆田', 0],
      ['莆田', 1],
    ])
  })

  it('a failed region list leaves both columns empty and asks for no factories', async () => {
    const rt = testRuntime({ backend: { getSuperFactoryList: () => refusal('busy') } })
    const screen = await rt.open<SuperFactoryScreen>('/pages/index/superfactory')
    await rt.nav.settled()
    expect(screen.directory.provinces).toEqual([])
    expect(rt.requests('getSuperFactoryList')).toHaveLength(1)
  })

  it('offers the factory with its contact person, address and firm for the phone contacts', async () => {
    const { screen } = await openFactories()
    expect(screen.contactOffer(screen.directory.entries[0])).toEqual({
      who: '林国华',
      contact: {
        firstName: '',
        lastName: '林国华',
        mobilePhoneNumber: '13700000000',
        addressState: '福建',
        addressCity: '仙游',
        addressStreet: '度尾镇工业区 3 号',
        organization: '仙游古典家具厂 1',
        remark: '仙游古典家具厂 1',
      },
    })
  })

  it.each<[string, boolean, DeviceOutcome, number, string[]]>([
    ['confirmed and added', true, { ok: true }, 1, ['联系人添加成功']],
    ['refused', false, { ok: true }, 0, []],
    ['confirmed but the phone failed', true, { ok: false, reason: 'failed' }, 1, []],
  ])('add contact %s', async (_name, answer, outcome, additions, toasts) => {
    const { rt, screen } = await openFactories()
    rt.feedback.answerConfirms(answer)
    rt.device.outcomes.addPhoneContact = outcome
    await addContactWithConsent(rt, screen.contactOffer(screen.directory.entries[0]))
    expect(rt.feedback.confirms.map((c) => [c.title, c.content])).toEqual([
      ['添加联系人', '确定要将林国华添加到联系人吗？'],
    ])
    expect(rt.device.callsOf('addPhoneContact')).toHaveLength(additions)
    expect(rt.feedback.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    ['13700000000', [['13700000000']]],
    ['  ', []],
    [undefined, []],
  ])('tapping the number %j calls %j', async (mobile, calls) => {
    const { rt, screen } = await openFactories()
    screen.makePhoneCall(mobile)
    expect(rt.device.callsOf('makePhoneCall')).toEqual(calls)
  })

  it('a pull-down ends at once', async () => {
    const { rt } = await openFactories()
    await rt.pullDown()
    expect(rt.nav.refreshing).toBe(false)
  })
})
