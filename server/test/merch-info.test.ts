import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord, MerchantRecord } from '../../protocol/contract/records'
import { call, login, testServer, DEMO, type TestServer } from './helpers'
import { ownUploads } from './shop-session'

let server: TestServer
let top: LoginRecord
let member: LoginRecord
beforeAll(async () => {
  server = await testServer()
  top = await login(server, DEMO.top)
  member = await login(server, DEMO.member)
  for (const user of [top, member]) await ownUploads(server, Number(user.merchid), Object.values(identity(user)))
  await ownUploads(server, Number(member.merchid), [BANNER, ...PHOTOS])
})
afterAll(() => server.app.close())

/** saves as the phone does, which keeps the saved record as its own from then on */
async function save(user: LoginRecord, record: Record<string, unknown>) {
  const reply = await call(server, 'setMerchInfo', record, user)
  if (reply.body.code === 1) user.merch = reply.body.data as MerchantRecord
  return reply
}
const stored = (id: unknown) => server.app.services.merchants.byId(Number(id))

/** the identity pictures each shop uploaded */
const identity = (user: LoginRecord) => ({
  id1image: `upload/cert/202603/${user.merchid}-a.png`,
  id2image: `upload/cert/202603/${user.merchid}-b.png`,
  merchimage: `upload/cert/202603/${user.merchid}-c.png`,
})
const BANNER = '/upload/shop/202603/banner.png'
const PHOTOS = ['/upload/other/1.png', '/upload/other/2.png']

const authForm = (user: LoginRecord, fields: Record<string, unknown> = {}) => ({
  ...user.merch,
  realname: '林志强',
  mobile: '13912345678',
  alipay: 'lin@example.com',
  ...identity(user),
  type: 'auth',
  authtype: 1,
  ...fields,
})

describe('setMerchInfo', () => {
  it('"base" stores the shop settings and answers the saved record', async () => {
    const form = {
      ...member.merch,
      type: 'base',
      uname: '大涌红木旗舰店',
      shopimage: BANNER,
      photo: PHOTOS.join(','),
      desc: '三代做红木',
      tel: '',
      status: '0',
      ispublic: 1,
    }
    const { body } = await save(member, form)
    const saved = body.data as MerchantRecord
    expect(body.code).toBe(1)
    expect(saved).toMatchObject({ uname: '大涌红木旗舰店', photo: form.photo, status: 0, ispublic: 1, tel: '' })
    expect(await stored(member.merchid)).toMatchObject({ uname: '大涌红木旗舰店', desc: '三代做红木', status: 0 })
  })

  it('"auth" stores the identity fields and leaves auth to the operator', async () => {
    const { body } = await save(top, authForm(top, { auth: 1 }))
    expect(body.code).toBe(1)
    expect(await stored(top.merchid)).toMatchObject({
      realname: '林志强',
      alipay: 'lin@example.com',
      id1image: identity(top).id1image,
      merchimage: identity(top).merchimage,
      authtype: 1,
      auth: top.merch.auth,
    })
  })

  it('ignores every field the screen does not edit', async () => {
    const before = await stored(member.merchid)
    const grab = {
      groupid: 5,
      issuperfactory: 1,
      isgold: 1,
      isreal: 1,
      auth: 1,
      accounttotal: 99,
      merchname: '冒名',
      id: 1,
    }
    for (const type of ['base', 'auth'])
      expect((await save(member, authForm(member, { ...grab, type }))).body.code).toBe(1)
    expect(await stored(member.merchid)).toMatchObject({
      groupid: before?.groupid,
      issuperfactory: before?.issuperfactory,
      isgold: before?.isgold,
      isreal: before?.isreal,
      auth: before?.auth,
      accounttotal: before?.accounttotal,
      merchname: before?.merchname,
    })
    // "base" may not rename the person in charge either
    expect((await stored(member.merchid))?.realname).toBe('林志强')
  })

  it.each([
    ['its own id', (victim: LoginRecord) => ({ id: victim.merchid })],
    ["the other shop's merchid in the record", (victim: LoginRecord) => ({ merchid: victim.merchid })],
  ])("changes only the caller's shop whatever ids it sends: %s", async (_case, ids) => {
    const victimBefore = await stored(top.merchid)
    const { body } = await call(
      server,
      'setMerchInfo',
      { ...member.merch, ...ids(top), type: 'base', uname: '被改了' },
      { ...member, merchid: top.merchid },
    )
    expect(body.code).toBe(1)
    expect((body.data as MerchantRecord).id).toBe(member.merchid)
    expect(await stored(top.merchid)).toEqual(victimBefore)
  })

  it.each([
    ['no identity pictures', { id2image: '' }, '请分别上传身份证正反面'],
    ['an enterprise without a licence', { merchimage: '', authtype: 1 }, '请上传营业执照'],
    ['an unknown identity kind', { authtype: 2 }, '身份类型不正确'],
    ['a picture on another host', { id1image: 'https://evil.example/x.png' }, '图片地址不正确'],
    ['a picture path that climbs out', { id1image: 'upload/../../secret.png' }, '图片地址不正确'],
    ['a name that is not text', { realname: { first: 'x' } }, '资料格式不正确'],
    ['a name too long', { realname: '名'.repeat(33) }, '姓名过长'],
  ])('"auth" refuses %s', async (_case, fields, message) => {
    expect((await save(member, authForm(member, fields))).body).toEqual({ code: 0, data: message })
  })

  it('"auth" for an individual needs no licence', async () => {
    expect((await save(member, authForm(member, { authtype: 0, merchimage: '' }))).body.code).toBe(1)
  })

  it.each([
    ['a switch of 2', { status: 2 }, '开关只能是0或1'],
    ['a description over 128 characters', { desc: '木'.repeat(129) }, '店铺说明过长'],
    [
      '21 photos',
      { photo: Array.from({ length: 21 }, (_, i) => `/upload/other/${i}.png`).join(',') },
      '图片地址不正确',
    ],
    ['a banner with a scheme', { shopimage: 'javascript:alert(1)' }, '图片地址不正确'],
  ])('"base" refuses %s and stores nothing', async (_case, fields, message) => {
    const before = await stored(member.merchid)
    expect((await save(member, { ...member.merch, type: 'base', uname: '不该保存', ...fields })).body).toEqual({
      code: 0,
      data: message,
    })
    expect(await stored(member.merchid)).toEqual(before)
  })

  it.each([
    ['another type', { type: 'level' }, { code: 0, data: '类型不正确' }],
    ['no record', 'base', { code: 0, data: '资料格式不正确' }],
  ])('refuses %s', async (_case, data, reply) => {
    expect((await call(server, 'setMerchInfo', data, member)).body).toEqual(reply)
  })

  it('ends a dead session instead of saving', async () => {
    const { body } = await save({ ...member, token: 'not-a-session' }, { ...member.merch, type: 'base' })
    expect(body).toEqual({ code: 1, data: 'logout' })
  })
})

describe('setMerchInfo: the pictures a shop may name', () => {
  const theirs = 'upload/other/202603/theirs.png'
  beforeAll(() => ownUploads(server, Number(top.merchid), [theirs]))

  it.each([
    ['"base", a banner another shop uploaded', () => ({ type: 'base', shopimage: `/${theirs}` })],
    [
      '"base", a photo among its own that another shop uploaded',
      () => ({ type: 'base', photo: `${PHOTOS[0]},/${theirs}` }),
    ],
    ['"base", another shop’s logo', () => ({ type: 'base', logoimage: top.merch.logoimage })],
    ['"base", a path nobody uploaded', () => ({ type: 'base', cert: '/upload/cert/202603/made-up.png' })],
    [
      '"auth", an identity picture another shop uploaded',
      () => ({ ...identity(member), type: 'auth', id1image: theirs }),
    ],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const before = await stored(member.merchid)
    expect((await save(member, { ...member.merch, realname: '林志强', ...fields() })).body).toEqual({
      code: 0,
      data: '图片需由本店上传',
    })
    expect(await stored(member.merchid)).toEqual(before)
  })

  it.each([
    ['its own uploads', { shopimage: BANNER, photo: PHOTOS.join(',') }],
    ['the market’s default banner and logo', { shopimage: '/banner/shop.svg', logoimage: 'icon/logo.svg' }],
    ['the pictures it stores already, moved about', { photo: [...PHOTOS].reverse().join(','), cert: PHOTOS[0] }],
  ])('takes %s', async (_case, fields) => {
    expect((await save(member, { ...member.merch, type: 'base', ...fields })).body.code).toBe(1)
  })
})

describe('wallet getData', () => {
  it.each([
    [DEMO.top, { all: 12860.5, enable: 12060.5, disable: 800 }],
    [DEMO.unranked, { all: 356.8, enable: 356.8, disable: 0 }],
  ])('answers the balance of %s in yuan', async (mobile, balance) => {
    expect((await call(server, 'wallet', { op: 'getData' }, await login(server, mobile))).body).toEqual({
      code: 1,
      data: balance,
    })
  })

  it.each([
    ['another op', { op: 'drain' }],
    ['a prototype name', { op: 'toString' }],
    ['no op', {}],
  ])('refuses %s', async (_case, data) => {
    expect((await call(server, 'wallet', data, top)).body).toEqual({ code: 0, data: '类型不正确' })
  })

  it("ends a guest's login rather than showing any balance", async () => {
    expect((await call(server, 'wallet', { op: 'getData' })).body).toEqual({ code: 1, data: 'logout' })
  })
})
