import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { LoginRecord, MerchantRecord } from '@protocol/contract/records'
import { USERS_KEY } from '@/app/storage-keys'
import { transportFailure } from '@/platform/testing'
import { PictureUploader } from '@/components/picture-uploader'
import { loginRecord, savedMerchant } from '@/testing/fixtures'
import type { OpHandler, PathHandler } from '@/testing/backend'
import { testRuntime, type TestRuntime } from '@/testing/runtime'
import type ShopSetScreen from './set'
import { LEAVE_UNSAVED, SHOP_NOT_SAVED, type PictureList, type SinglePicture } from './set'

const merch = {
  id: 3,
  merchname: '中山大涌红木',
  realname: '林先生',
  mobile: '13800000003',
  tel: '',
  wechat: '',
  uname: '大涌红木',
  shopimage: '',
  logoimage: '',
  photo: '/upload/other/1.png,/upload/other/2.png,/upload/other/3.png',
  cert: '',
  status: 1,
  ispublic: 1,
  groupid: 1,
} as Partial<MerchantRecord>

const pic = (name: string, size = 50_000) => ({ path: `blob:${name}`, name, size, type: 'image/png' })

/** every upload endpoint stores the file under its kind and name, and refuses names starting with "bad" */
const uploads = Object.fromEntries(
  ['shop', 'logo', 'other', 'cert'].map((kind): [string, PathHandler] => [
    `/api/upload/${kind}`,
    (body) => {
      const { name } = (body as { file: { name: string } }).file
      return name.startsWith('bad') ? { code: 0, data: '', msg: '上传失败' } : ok(`upload/${kind}/${name}`)
    },
  ]),
)

async function openSettings(
  shop: Partial<MerchantRecord> | null = merch,
  setMerchInfo: OpHandler<'setMerchInfo'> = (data) => ok(savedMerchant(merch, data)),
) {
  const rt = testRuntime({
    backend: { ...uploads, setMerchInfo },
    login: loginRecord(shop ? { merch: shop as MerchantRecord } : {}),
    storage: {
      SHOP_BANNER: { image: 'banner/shop.svg' },
      IMGS: { logo: { image: 'icon/logo.svg' } },
    },
  })
  await rt.open('/pages/user/help')
  const screen = await rt.open<ShopSetScreen>('/pages/shop/set')
  return { rt, screen }
}

const close = async (rt: TestRuntime) => {
  await rt.nav.back()
  await rt.nav.settled()
}
const saved = (rt: TestRuntime) => rt.requests('setMerchInfo').map((r) => r.data as Record<string, unknown>)
const storedMerch = (rt: TestRuntime) => rt.storage.get<LoginRecord>(USERS_KEY)?.merch

const ENDPOINT: Record<SinglePicture | PictureList, string> = {
  shopimage: 'shop',
  logoimage: 'logo',
  photo: 'other',
  cert: 'cert',
}

/** a grid as the screen's view wires it */
function grid(rt: TestRuntime, screen: ShopSetScreen, key: SinglePicture | PictureList) {
  const single = key === 'shopimage' || key === 'logoimage'
  const value = { shopimage: screen.banner, logoimage: screen.logo, photo: screen.photos, cert: screen.certs }[key]
  return new PictureUploader({
    deps: { http: rt.http, storage: rt.storage },
    feedback: rt.feedback,
    action: `https://app.test/api/upload/${ENDPOINT[key]}`,
    maxCount: single ? 1 : screen.maxPhotos,
    maxBytes: screen.maxBytes,
    value,
    base: screen.imageBase,
    onUploaded: (entries) =>
      single ? screen.pictureUploaded(key, entries) : screen.listUploaded(key as PictureList, entries),
    onRemove: (index) => (single ? screen.pictureRemoved(key) : screen.listRemoved(key as PictureList, index)),
  })
}

describe('shop settings: loading', () => {
  it('fills a missing banner and logo with the common defaults and shows every stored picture', async () => {
    const { rt, screen } = await openSettings({ ...merch, cert: '/upload/cert/a.png' })
    expect([screen.banner, screen.logo]).toEqual([['banner/shop.svg'], ['icon/logo.svg']])
    expect(screen.photos).toEqual(['/upload/other/1.png', '/upload/other/2.png', '/upload/other/3.png'])
    expect(grid(rt, screen, 'photo').entries.map((e) => e.url)).toEqual(
      screen.photos.map((p) => `https://app.test/img/${p}`),
    )
    expect(screen.certs).toEqual(['/upload/cert/a.png'])
    expect(screen.uploadUrl).toEqual({
      shop: 'https://app.test/api/upload/shop',
      logo: 'https://app.test/api/upload/logo',
      other: 'https://app.test/api/upload/other',
      cert: 'https://app.test/api/upload/cert',
    })
  })

  it('keeps the shop’s own banner and logo', async () => {
    const { screen } = await openSettings({
      ...merch,
      shopimage: '/upload/shop/b.png',
      logoimage: '/upload/logo/l.png',
    })
    expect([screen.banner, screen.logo]).toEqual([['/upload/shop/b.png'], ['/upload/logo/l.png']])
  })

  it('without a stored merchant sends nothing when closed', async () => {
    const { rt } = await openSettings(null)
    await close(rt)
    expect(rt.requests('setMerchInfo')).toHaveLength(0)
  })
})

describe('shop settings: saving when the screen closes', () => {
  it('stores the default banner and logo as the shop’s own, the mobile as service numbers, and type "base"', async () => {
    const { rt } = await openSettings()
    await close(rt)
    const expected = {
      ...merch,
      shopimage: 'banner/shop.svg',
      logoimage: 'icon/logo.svg',
      tel: '13800000003',
      wechat: '13800000003',
    }
    expect(saved(rt)).toEqual([{ ...expected, type: 'base' }])
    expect(storedMerch(rt)).toEqual(expected)
  })

  it('keeps service numbers that were typed', async () => {
    const { rt, screen } = await openSettings()
    screen.setField('tel', '0760-2288888')
    screen.setField('wechat', 'dayong-hongmu')
    await close(rt)
    expect(saved(rt)[0]).toMatchObject({ tel: '0760-2288888', wechat: 'dayong-hongmu' })
  })

  it.each([
    ['status', false, 0],
    ['ispublic', false, 0],
    ['status', true, 1],
  ] as const)('switching %s to %s stores %i', async (key, on, stored) => {
    const { rt, screen } = await openSettings({ ...merch, [key]: on ? 0 : 1 })
    screen.setSwitch(key, on)
    await close(rt)
    expect(saved(rt)[0][key]).toBe(stored)
  })

  it('opening another screen on top saves nothing; only closing does, once', async () => {
    const { rt } = await openSettings()
    await rt.open('/pages/user/help')
    expect(rt.requests('setMerchInfo')).toHaveLength(0)
    await close(rt)
    await close(rt)
    expect(rt.requests('setMerchInfo')).toHaveLength(1)
  })

  it('a refused save leaves the stored record as it was', async () => {
    const { rt, screen } = await openSettings(merch, () => refusal('资料格式不正确'))
    screen.setField('uname', '新名字')
    await close(rt)
    expect(storedMerch(rt)).toEqual(merch)
    expect(rt.feedback.kitToasts).toEqual([])
  })
})

/** the back arrow or key: the screen saves, and closes only once the save was taken */
const goBack = async (rt: TestRuntime, screen: ShopSetScreen) => {
  await rt.nav.pressBack()
  await screen.closing
  await rt.nav.settled()
}
const top = (rt: TestRuntime) => rt.nav.current?.route

/** refuses a name over 40 characters, as the backend does, and takes anything else */
const nameChecked: OpHandler<'setMerchInfo'> = (data) =>
  [...String((data as { uname?: string }).uname ?? '')].length > 40
    ? refusal('店铺名称过长')
    : ok(savedMerchant(merch, data))

describe('shop settings: going back saves first', () => {
  it('a taken save is stored and closes the screen', async () => {
    const { rt, screen } = await openSettings(merch, nameChecked)
    screen.setField('uname', '大涌红木家具')
    await goBack(rt, screen)
    expect(top(rt)).toBe('/pages/user/help')
    expect(storedMerch(rt)?.uname).toBe('大涌红木家具')
    expect(rt.requests('setMerchInfo')).toHaveLength(1)
  })

  it('a refused save shows the backend’s reason and keeps the screen with every edit', async () => {
    const { rt, screen } = await openSettings({ ...merch, status: 0 }, nameChecked)
    const longName = '大'.repeat(48)
    screen.setField('uname', longName)
    screen.setField('salecate', '大红酸枝沙发')
    screen.setSwitch('status', true)
    await goBack(rt, screen)
    expect(top(rt)).toBe('/pages/shop/set')
    expect(rt.feedback.tipBars).toEqual([expect.objectContaining({ type: 'danger', message: '店铺名称过长' })])
    expect(screen.shop).toMatchObject({ uname: longName, salecate: '大红酸枝沙发', status: 1 })
    expect(storedMerch(rt)).toMatchObject({ uname: merch.uname, status: 0 })

    screen.setField('uname', '大涌红木')
    await goBack(rt, screen)
    expect(top(rt)).toBe('/pages/user/help')
    expect(storedMerch(rt)).toMatchObject({ uname: '大涌红木', salecate: '大红酸枝沙发', status: 1 })
  })

  it('a second back press while the save is out sends it once', async () => {
    const { rt, screen } = await openSettings()
    await rt.nav.pressBack()
    await rt.nav.pressBack()
    await screen.closing
    await rt.nav.settled()
    expect(rt.requests('setMerchInfo')).toHaveLength(1)
    expect(top(rt)).toBe('/pages/user/help')
  })

  it.each([
    ['gives up the edits and closes', true, '/pages/user/help'],
    ['keeps them on the screen', false, '/pages/shop/set'],
  ])('unanswered, it says so; refused again alike, it offers to leave, and leaving %s', async (_case, leave, shown) => {
    const { rt, screen } = await openSettings(merch, () => transportFailure())
    await goBack(rt, screen)
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual([SHOP_NOT_SAVED])
    expect(rt.feedback.confirms).toEqual([])
    rt.feedback.answerConfirms(leave)
    await goBack(rt, screen)
    expect(rt.feedback.confirms).toEqual([{ ...LEAVE_UNSAVED, title: SHOP_NOT_SAVED }])
    expect(top(rt)).toBe(shown)
    expect(rt.requests('setMerchInfo')).toHaveLength(2)
    expect(storedMerch(rt)).toEqual(merch)
  })
})

describe('shop settings: the uploaders', () => {
  it.each(['shopimage', 'logoimage'] as const)(
    '%s: removing the default and uploading another stores "/" and the reply path',
    async (key) => {
      const { rt, screen } = await openSettings()
      const uploader = grid(rt, screen, key)
      uploader.remove(0)
      expect(screen.shop[key]).toBe('')
      await uploader.add([pic('new.png')])
      expect(screen.shop[key]).toBe(`/upload/${ENDPOINT[key]}/new.png`)
    },
  )

  it('a refused banner upload leaves the banner as it was', async () => {
    const { rt, screen } = await openSettings()
    const uploader = grid(rt, screen, 'shopimage')
    uploader.remove(0)
    await uploader.add([pic('bad.png')])
    expect(screen.shop.shopimage).toBe('')
  })

  it('a banner removed and not replaced is stored empty, and the next opening shows the default again', async () => {
    const { rt, screen } = await openSettings({ ...merch, shopimage: '/upload/shop/own.png' })
    grid(rt, screen, 'shopimage').remove(0)
    await close(rt)
    expect(storedMerch(rt)?.shopimage).toBe('')
    const again = await rt.open<ShopSetScreen>('/pages/shop/set')
    expect(again.banner).toEqual(['banner/shop.svg'])
  })

  it.each(['photo', 'cert'] as const)(
    '%s: two uploads after three stored pictures give five paths, old first',
    async (key) => {
      const stored = '/upload/x/1.png,/upload/x/2.png,/upload/x/3.png'
      const { rt, screen } = await openSettings({ ...merch, [key]: stored })
      await grid(rt, screen, key).add([pic('4.png'), pic('5.png')])
      expect(screen.shop[key]?.split(',')).toEqual([
        '/upload/x/1.png',
        '/upload/x/2.png',
        '/upload/x/3.png',
        `/upload/${ENDPOINT[key]}/4.png`,
        `/upload/${ENDPOINT[key]}/5.png`,
      ])
    },
  )

  it.each(['photo', 'cert'] as const)('%s: removing the second of three keeps the first and the third', async (key) => {
    const { rt, screen } = await openSettings({ ...merch, [key]: '/a.png,/b.png,/c.png' })
    grid(rt, screen, key).remove(1)
    expect(screen.shop[key]).toBe('/a.png,/c.png')
  })

  it('a failed photo upload stores nothing, and removing a tile after it still removes the right path', async () => {
    const { rt, screen } = await openSettings({ ...merch, photo: '/a.png' })
    const uploader = grid(rt, screen, 'photo')
    await uploader.add([pic('bad.png'), pic('ok.png')])
    expect(screen.shop.photo).toBe('/a.png,/upload/other/ok.png')
    uploader.remove(1)
    expect(screen.shop.photo).toBe('/a.png,/upload/other/ok.png')
    uploader.remove(1)
    expect(screen.shop.photo).toBe('/a.png')
  })

  it('the last photo removed leaves empty text', async () => {
    const { rt, screen } = await openSettings({ ...merch, photo: '/a.png' })
    grid(rt, screen, 'photo').remove(0)
    await close(rt)
    expect(saved(rt)[0].photo).toBe('')
  })
})
