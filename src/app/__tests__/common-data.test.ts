import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { LoginRecord } from '@protocol/contract/records'
import { COMMON_DATA_KEYS } from '@protocol/common-data'
import { badgePictures, commonDataPictures, readEntry, readList, refreshCommonData } from '@/app/common-data'
import { isMember, isMemberLevel } from '@/app/login-tests'
import { malformed, MemoryStorage } from '@/platform/testing'
import { commonDataReply } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'

const link = (name: string) => ({ image: `${name}.svg`, link: `/pages/${name}`, name })
const fullReply = commonDataReply({
  index_swiper: [link('index_swiper')],
  index_buttons: [link('index_buttons')],
  user_banner: { image: 'user_banner.svg' },
  user_buttons: [link('user_buttons')],
  card_img: [{ image: 'card_img.svg' }],
  poster_img: [{ image: 'poster_img.svg' }],
  level_img: [{ image: 'level_img.svg' }],
  star_img: [{ image: 'star_img.svg' }],
  service: [link('service')],
  shop: [link('shop')],
  shop_banner: { image: 'shop_banner.svg' },
  imgs: { logo: { image: 'logo.svg' } },
  cate: [{ id: 1, name: '沙发', level: 1, parentid: 0, thumb: 'cate/1.svg' }],
})

describe('common data refresh', () => {
  it('writes all fourteen members under their keys, in order', async () => {
    const rt = testRuntime({ backend: { getCommonData: () => ok({ ...fullReply, sig: 'next' }) } })
    const written: string[] = []
    const set = rt.storage.set.bind(rt.storage)
    rt.storage.set = (key: string, value: unknown) => {
      written.push(key)
      set(key, value)
    }
    expect(await refreshCommonData(rt.members.$api.service, rt.storage)).toBe(true)
    expect(written).toEqual(COMMON_DATA_KEYS.map(([, key]) => key))
    expect(rt.storage.get('SIG')).toBe('next')
  })

  it('a member missing from the reply leaves its key empty', async () => {
    const rt = testRuntime({
      storage: { CARD: [{ image: 'old' }] },
      backend: { getCommonData: () => malformed(ok({ sig: 's' })) },
    })
    await refreshCommonData(rt.members.$api.service, rt.storage)
    expect(rt.storage.get('CARD')).toBeUndefined()
  })

  it.each([
    ['a refusal', () => refusal('busy')],
    ['a success without an object', () => malformed(ok('x'))],
    ['an HTML page', () => malformed('<html></html>')],
  ])('%s writes nothing and the last values stay', async (_name, reply) => {
    const rt = testRuntime({ storage: { INDEX_SWIPER: [{ image: 'a', link: '' }] }, backend: { getCommonData: reply } })
    expect(await refreshCommonData(rt.members.$api.service, rt.storage)).toBe(false)
    expect(rt.storage.get('INDEX_SWIPER')).toEqual([{ image: 'a', link: '' }])
  })

  it('the SIG of one reply signs the next request', async () => {
    let n = 0
    const rt = testRuntime({ backend: { getCommonData: () => ok(commonDataReply({ sig: `sig-${++n}` })) } })
    await refreshCommonData(rt.members.$api.service, rt.storage)
    await refreshCommonData(rt.members.$api.service, rt.storage)
    expect(rt.requests('getCommonData').map((r) => (r as { sig: string }).sig)).toEqual(['', 'sig-1'])
  })
})

describe('the pictures of the common data', () => {
  it('are the pictures of its lists, entries and named pictures, once each, without empty paths, categories or text', () => {
    const storage = new MemoryStorage()
    storage.set('INDEX_SWIPER', [{ image: 'swiper/1.png' }, { image: '' }, 'not an entry'])
    storage.set('USER_BANNER', { image: 'user/banner.png' })
    storage.set('LEVEL_IMG', [{ image: 'level/5.png' }, { image: 'swiper/1.png' }])
    storage.set('IMGS', { order_all: { image: 'order/all.png', name: '全部订单' }, logo: { image: 'logo.png' } })
    storage.set('CATE', [{ id: 1, name: '沙发', level: 3, parentid: 0, thumb: 'cate/1.png' }])
    storage.set('SIG', 'sig')
    expect(commonDataPictures(storage)).toEqual([
      'swiper/1.png',
      'user/banner.png',
      'level/5.png',
      'order/all.png',
      'logo.png',
    ])
  })
})

describe('readers treat empty keys as empty', () => {
  it.each([undefined, '', 'text', 3, { a: 1 }])('list key holding %j reads as []', (value) => {
    const storage = new MemoryStorage()
    if (value !== undefined) storage.set('INDEX_BUTTONS', value)
    expect(readList(storage, 'INDEX_BUTTONS')).toEqual([])
    expect(readEntry(storage, 'INDEX_BUTTONS')).toEqual(typeof value === 'object' ? value : {})
  })
})

describe('badge row', () => {
  const storage = new MemoryStorage()
  storage.set('LEVEL_IMG', [{ image: 'l5' }, { image: 'l4' }, { image: 'l3' }, { image: 'l2' }])
  storage.set('STAR_IMG', [{ image: 'super' }, { image: 'gold' }, { image: 'real' }])

  it.each([
    [{ groupid: 1, issuperfactory: 1 }, ['super']],
    [{ groupid: 5, issuperfactory: 1, isreal: 1 }, ['l5', 'super', 'real']],
    [{ groupid: 2, isgold: 1 }, ['l2', 'gold']],
    [{ level: 3 }, ['l3']],
    [{ groupid: 0 }, []],
  ] as const)('%j shows %j', (subject, expected) => {
    expect(badgePictures(storage, subject, '')).toEqual(expected)
  })

  it('a missing position shows nothing in its place', () => {
    const sparse = new MemoryStorage()
    sparse.set('STAR_IMG', [{ image: 'super' }])
    expect(badgePictures(sparse, { groupid: 4, issuperfactory: 1, isreal: 1 }, 'https://img/')).toEqual([
      'https://img/super',
    ])
  })
})

describe('who counts as logged in', () => {
  it.each([
    [undefined, false, false],
    [{ merchid: 3, level: 0 }, false, false],
    [{ merchid: 3, level: 1 }, true, true],
    [{ level: 2 }, false, true],
    [{ merchid: '', level: 5 }, false, true],
    [{ merchid: 3, level: '2' }, true, true],
  ] as [object | undefined, boolean, boolean][])('%j: member %s, member level %s', (record, member, memberLevel) => {
    expect(isMember(record as Partial<LoginRecord>)).toBe(member)
    expect(isMemberLevel(record as Partial<LoginRecord>)).toBe(memberLevel)
  })
})
