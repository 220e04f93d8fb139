import { describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { ok, refusal } from '@protocol/envelope'
import { malformed } from '@/platform/testing'
import { testRuntime } from '@/testing/runtime'
import { commonDataReply, goodsPage, loginRecord, loginReply } from '@/testing/fixtures'

const NOW = 1600000000000
const sysInfo = { model: 'iPhone', platform: 'ios', system: 'iOS 17.0' }

describe('signed calls', () => {
  it('sends the envelope in member order, signed with merchid followed by the timestamp', async () => {
    const record = loginRecord({ merchid: 1024 })
    const rt = testRuntime({ now: NOW, login: record, backend: { getRecommandGoodsList: () => ok([]) } })
    await rt.members.$api.service.gsQxApi('getRecommandGoodsList', { page: 0 })
    const [sent] = rt.requests('getRecommandGoodsList')
    expect(Object.keys(sent)).toEqual(['data', 'user', 'timestamp', 'sign'])
    expect(sent).toEqual({ data: { page: 0 }, user: record, timestamp: NOW, sign: md5('10241600000000000') })
  })

  it('signs calls sent within one millisecond with timestamps of their own, so none is taken for a replay', async () => {
    const rt = testRuntime({ now: NOW, login: loginRecord(), backend: { getAreaGoods: () => ok([]) } })
    const { service } = rt.members.$api
    await Promise.all(['浙江', '福建', '广东'].map((province) => service.gsQxApi('getAreaGoods', { province })))
    expect(rt.requests('getAreaGoods').map((sent) => sent.timestamp)).toEqual([NOW, NOW + 1, NOW + 2])
  })

  it('signs "undefined" and sends an empty user when no record is stored', async () => {
    const rt = testRuntime({ now: NOW, backend: { getRecommandGoodsList: () => ok([]) } })
    await rt.members.$api.service.gsQxApi('getRecommandGoodsList', {})
    expect(rt.requests('getRecommandGoodsList')[0]).toMatchObject({ user: '', sign: md5(`undefined${NOW}`) })
  })

  it.each([
    ['code 1 as a number', { code: 1, data: goodsPage(1) }, true],
    ['code 1 as text', { code: '1', data: goodsPage(1) }, true],
    ['code 0', { code: 0, data: 'nope' }, false],
    ['no code', malformed({ data: goodsPage(1) }), false],
    ['an HTML page with status 200', malformed('<html><body>502 Bad Gateway</body></html>'), false],
  ])('gsApi answers only a success: %s', async (_name, reply, heard) => {
    const rt = testRuntime({ login: loginRecord(), backend: { getRecommandGoodsList: () => reply } })
    const pair = await rt.members.$api.service.gsApi('getRecommandGoodsList', {})
    expect(pair !== undefined).toBe(heard)
  })

  it('gsApi gives nothing on a transport failure', async () => {
    const rt = testRuntime({ login: loginRecord() })
    expect(await rt.members.$api.service.gsApi('wallet', { op: 'getData' })).toBeUndefined()
  })

  it('a "logout" reply ends the login and answers nothing', async () => {
    const rt = testRuntime({ login: loginRecord(), backend: { getRecommandGoodsList: () => ok('logout') } })
    rt.store.login(loginRecord())
    expect(await rt.members.$api.service.gsApi('getRecommandGoodsList', {})).toBeUndefined()
    expect(rt.storage.get('USERS_KEY')).toBeUndefined()
    expect(rt.store.hasLogin).toBe(false)
  })

  it('gsQxApi passes the "logout" reply on and leaves the login alone', async () => {
    const rt = testRuntime({ login: loginRecord(), backend: { getRecommandGoodsList: () => ok('logout') } })
    const [err, res] = await rt.members.$api.service.gsQxApi('getRecommandGoodsList', {})
    expect(err).toBeNull()
    expect(res?.data).toEqual({ code: 1, data: 'logout' })
    expect(rt.storage.get('USERS_KEY')).toBeDefined()
  })
})

describe('login', () => {
  it.each([
    ['empty password', { username: '13800000001', password: '' }],
    ['empty user name', { username: '', password: 'secret' }],
  ])('%s sends nothing and fails with code 0', async (_name, form) => {
    const rt = testRuntime({ backend: { login: () => ok(loginReply()) } })
    const result = await rt.members.$api.service.getUserInfo({ ...form, sysInfo })
    expect(result.code).toBe(0)
    expect(rt.requests('login')).toEqual([])
  })

  it('stores the record of a successful login and sends the form unsigned', async () => {
    const record = loginReply({ id: 99 })
    const rt = testRuntime({ backend: { login: () => ok(record) } })
    const form = { username: '13800000001', password: 'yatan2026', sysInfo }
    const answer = await rt.members.$api.service.getUserInfo(form)
    expect(rt.requests('login')).toEqual([form])
    expect(rt.storage.get('USERS_KEY')).toEqual(record)
    expect(answer).toEqual({ code: 1, data: record })
  })

  it.each([
    ['a refusal', () => refusal('账号或密码错误')],
    ['an HTML page', () => malformed('<html></html>')],
    ['a record without its token', () => malformed(ok({ ...loginReply({ id: 2 }), token: undefined }))],
  ])('%s leaves the stored record untouched', async (_name, reply) => {
    const previous = loginRecord({ id: 1 })
    const rt = testRuntime({ login: previous, backend: { login: reply } })
    const result = await rt.members.$api.service.getUserInfo({ username: 'a', password: 'b', sysInfo })
    expect(result.code).not.toBe(1)
    expect(rt.storage.get('USERS_KEY')).toEqual(previous)
  })
})

describe('common data request', () => {
  it('signs the stored SIG followed by the timestamp, with no user', async () => {
    const rt = testRuntime({
      now: NOW,
      storage: { SIG: 'abc' },
      backend: { getCommonData: () => ok(commonDataReply()) },
    })
    await rt.members.$api.service.getCommonData()
    const [sent] = rt.requests('getCommonData')
    expect(Object.keys(sent)).toEqual(['sysInfo', 'sig', 'timestamp', 'sign'])
    expect(sent).toMatchObject({ sysInfo, sig: 'abc', timestamp: NOW, sign: md5(`abc${NOW}`) })
  })

  it('on the first start signs the timestamp digits alone', async () => {
    const rt = testRuntime({ now: NOW, backend: { getCommonData: () => ok(commonDataReply()) } })
    await rt.members.$api.service.getCommonData()
    expect(rt.requests('getCommonData')[0]).toMatchObject({ sig: '', sign: md5(String(NOW)) })
  })
})
