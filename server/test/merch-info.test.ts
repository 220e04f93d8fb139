import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord, MerchantRecord } from '../../protocol/records'
import { call, login, testServer, DEMO, type TestServer } from './helpers'

let server: TestServer
let top: LoginRecord
let member: LoginRecord
beforeAll(async () => {
  server = await testServer()
  top = await login(server, DEMO.top)
  member = await login(server, DEMO.member)
})
afterAll(() => server.app.close())

const save = (user: LoginRecord, record: Record<string, unknown>) => call(server, 'setMerchInfo', record, user)
const stored = (id: unknown) => server.app.services.merchants.byId(Number(id))

const authForm = (user: LoginRecord, fields: Record<string, unknown> = {}) => ({
  ...user.merch,
  realname: '林志强',
  mobile: '13912345678',
  alipay: 'lin@example.com',
  id1image: 'upload/cert/202603/a.png',
  id2image: 'upload/cert/202603/b.png',
  merchimage: 'upload/cert/202603/c.png',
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
      shopimage: '/upload/shop/202603/banner.png',
      photo: '/upload/other/1.png,/upload/other/2.png',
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
      id1image: 'upload/cert/202603/a.png',
      merchimage: 'upload/cert/202603/c.png',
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
      { ...top.merch, ...ids(top), type: 'base', uname: '被改了' },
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
