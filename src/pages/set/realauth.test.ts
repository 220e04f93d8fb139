import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { LoginRecord, MerchantRecord } from '@protocol/contract/records'
import { USERS_KEY } from '@/app/storage-keys'
import { PictureUploader } from '@/components/picture-uploader'
import type { FakeClock } from '@/platform/testing/fake-clock'
import { loginRecord, savedMerchant } from '@/testing/fixtures'
import type { OpHandler, PathHandler } from '@/testing/backend'
import { testRuntime, type TestRuntime } from '@/testing/runtime'
import type RealauthScreen from './realauth'

const merch = { id: 3, merchname: '莆田明清家私', realname: '林先生', mobile: '13800000002', alipay: '', auth: 0 }
const pic = (name: string, size = 50_000) => ({ path: `blob:${name}`, name, size, type: 'image/jpeg' })

/** the cert endpoint stores each file under its name and refuses names starting with "bad" */
const certEndpoint: PathHandler = (body) => {
  const { name } = (body as { file: { name: string } }).file
  return name.startsWith('bad')
    ? { code: 0, data: '', msg: '只能上传 JPG、PNG、GIF、WEBP 图片' }
    : ok(`upload/cert/${name}`)
}

async function openAuth(
  setMerchInfo: OpHandler<'setMerchInfo'> = (data) => ok(savedMerchant(merch, data)),
  record: object | null = loginRecord({ merch: merch as MerchantRecord }),
) {
  const rt = testRuntime({
    backend: { '/api/upload/cert': certEndpoint, setMerchInfo },
    login: record ?? undefined,
  })
  await rt.open('/pages/public/login')
  await rt.open('/pages/set/set')
  const screen = await rt.open<RealauthScreen>('/pages/set/realauth')
  return { rt, screen, ids: uploaderFor(rt, screen, 2, 'ids'), licence: uploaderFor(rt, screen, 1, 'merch') }
}

/** the uploader as the screen's view wires it */
function uploaderFor(rt: TestRuntime, screen: RealauthScreen, maxCount: number, which: 'ids' | 'merch') {
  return new PictureUploader({
    deps: { http: rt.http, storage: rt.storage },
    feedback: rt.feedback,
    action: screen.merchUrl,
    maxCount,
    maxBytes: screen.maxBytes,
    onUploaded: (entries) => (which === 'ids' ? screen.idsUploaded(entries) : screen.merchUploaded(entries)),
    onRemove: () => (which === 'ids' ? screen.idsRemoved() : screen.merchRemoved()),
  })
}

const tips = (rt: TestRuntime) => rt.feedback.tipBars.map((t) => [t.type, t.message, t.duration])
const uploads = (rt: TestRuntime) => rt.http.requests.filter((r) => r.method === 'UPLOAD')

describe('real-name authentication: loading', () => {
  it('edits the stored merchant record and uploads to the backend cert endpoint', async () => {
    const { screen } = await openAuth()
    expect(screen.shop).toEqual(merch)
    expect([screen.type, screen.merchUrl]).toEqual([1, 'https://app.test/api/upload/cert'])
  })

  it.each([
    ['a refusal that stands', { auth: 0, authReason: '照片不清晰' }, '照片不清晰'],
    ['no refusal', { auth: 0, authReason: '' }, ''],
    ['an approval after a refusal', { auth: 1, authReason: '照片不清晰' }, ''],
  ])("shows the operator's reason for %s, and never sends it back", async (_case, decided, refusal) => {
    const record = loginRecord({ merch: { ...merch, ...decided } as MerchantRecord })
    const { screen } = await openAuth(undefined, record)
    expect(screen.refusal).toBe(refusal)
    expect(screen.shop).not.toHaveProperty('authReason')
  })

  it('without a stored merchant starts from an empty record', async () => {
    const { screen } = await openAuth(undefined, null)
    expect(screen.shop).toEqual({ realname: '', mobile: '', alipay: '' })
  })
})

describe('real-name authentication: the uploaders', () => {
  it('sets both identity sides from the replies once two pictures are up, and not with one', async () => {
    const { rt, screen, ids } = await openAuth()
    await ids.add([pic('front.jpg')])
    expect(screen.shop.id1image).toBeUndefined()
    await ids.add([pic('back.jpg')])
    expect([screen.shop.id1image, screen.shop.id2image]).toEqual(['upload/cert/front.jpg', 'upload/cert/back.jpg'])
    expect(uploads(rt).map((r) => r.url)).toEqual(Array(2).fill('https://app.test/api/upload/cert'))
    ids.remove(1)
    expect([screen.shop.id1image, screen.shop.id2image]).toEqual(['', ''])
  })

  it('a refused side shows the reply msg and stays empty, so the submit asks for both sides', async () => {
    const { rt, screen, ids } = await openAuth()
    await ids.add([pic('front.jpg'), pic('bad.gif')])
    expect(rt.feedback.kitToasts.map((t) => t.message)).toEqual(['只能上传 JPG、PNG、GIF、WEBP 图片'])
    expect([screen.shop.id1image, screen.shop.id2image]).toEqual(['upload/cert/front.jpg', ''])
    await screen.submit()
    expect(tips(rt)).toEqual([['danger', '请分别上传身份证正反面', 1500]])
    expect(rt.requests('setMerchInfo')).toHaveLength(0)
  })

  it('refuses an oversized picture before sending it', async () => {
    const { rt, screen, licence } = await openAuth()
    await licence.add([pic('licence.jpg', 1024 * 1024 + 1)])
    expect(uploads(rt)).toHaveLength(0)
    expect(rt.feedback.kitToasts.map((t) => t.message)).toEqual(['图片不能超过1MB'])
    expect(screen.shop.merchimage).toBeUndefined()
  })

  it('sets the licence from its reply and clears it when the picture is removed', async () => {
    const { screen, licence } = await openAuth()
    await licence.add([pic('licence.jpg')])
    expect(screen.shop.merchimage).toBe('upload/cert/licence.jpg')
    licence.remove(0)
    expect(screen.shop.merchimage).toBe('')
  })
})

describe('real-name authentication: submitting', () => {
  it.each([
    ['no identity pictures', [] as string[], '请分别上传身份证正反面'],
    ['an enterprise without a licence', ['f.jpg', 'b.jpg'], '请上传营业执照'],
  ])('%s shows "%s" and sends nothing', async (_c, sides, message) => {
    const { rt, screen, ids } = await openAuth()
    if (sides.length) await ids.add(sides.map((s) => pic(s)))
    await screen.submit()
    expect(tips(rt)).toEqual([['danger', message, 1500]])
    expect(rt.requests('setMerchInfo')).toHaveLength(0)
  })

  it('an individual needs only the two sides; the saved record replaces merch of the stored login', async () => {
    const { rt, screen, ids } = await openAuth()
    screen.setType(0)
    screen.setField('alipay', 'lin@example.com')
    await ids.add([pic('f.jpg'), pic('b.jpg')])
    await screen.submit()
    const sent = {
      ...merch,
      alipay: 'lin@example.com',
      id1image: 'upload/cert/f.jpg',
      id2image: 'upload/cert/b.jpg',
      type: 'auth',
      authtype: 0,
    }
    expect(rt.requests('setMerchInfo').map((r) => r.data)).toEqual([sent])
    expect(rt.storage.get<LoginRecord>(USERS_KEY)?.merch).toEqual(sent)
    expect(tips(rt)).toEqual([['success', '保存成功', 1500]])
    ;(rt.clock as FakeClock).advance(1500)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/set/set')
  })

  it('two saves in a row close the screen once', async () => {
    const { rt, screen, ids, licence } = await openAuth()
    await ids.add([pic('f.jpg'), pic('b.jpg')])
    await licence.add([pic('l.jpg')])
    await screen.submit()
    await screen.submit()
    ;(rt.clock as FakeClock).advance(3000)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/set/set')
  })

  it('a refused save shows nothing and keeps the screen and the stored record', async () => {
    const { rt, screen, ids, licence } = await openAuth(() => refusal('图片地址不正确'))
    await ids.add([pic('f.jpg'), pic('b.jpg')])
    await licence.add([pic('l.jpg')])
    await screen.submit()
    expect(rt.feedback.tipBars).toEqual([])
    expect(rt.storage.get<LoginRecord>(USERS_KEY)?.merch).toEqual(merch)
    ;(rt.clock as FakeClock).advance(5000)
    expect(rt.nav.current?.route).toBe('/pages/set/realauth')
  })
})
