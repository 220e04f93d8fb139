import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import { hang } from '@/platform/testing'
import type { Scripted, SubReplyData } from '@/testing/backend'
import { addressFormUrl } from './address-record'
import type AddressManageScreen from './addressManage'
import type { AddressForm } from './addressManage'

const saved = { id: 9, realname: '李掌柜', mobile: '13900000002', area: '仙游', address: '榜头镇 A&B#3 号', default: 1 }

/** what the backend answers a save with: the address as stored */
const stored = { ...saved, province: '', city: '' }
type Save = () => Scripted<SubReplyData<'getAddressList', 'insert'>>

async function openForm(url: string, save: Save = () => ok(stored)) {
  const rt = testRuntime({ login: loginRecord(), backend: { getAddressList: { insert: save, modify: save } } })
  await rt.open('/pages/user/help')
  const below = rt.nav.current?.model
  const form = await rt.open<AddressManageScreen>(url)
  await rt.nav.settled()
  const sent = () => rt.requests('getAddressList').map((r) => r.data)
  return { rt, form, below, sent }
}

const fill = (form: AddressManageScreen, fields: Partial<AddressForm>) => Object.assign(form.addressData, fields)
const valid = { realname: '王木匠', mobile: '13800000001', address: '中山市大涌镇红木大道1号' }

describe('address form loading', () => {
  it('adding starts empty under its title', async () => {
    const { rt, form } = await openForm(addressFormUrl('add'))
    expect(rt.nav.current?.options.title).toBe('新增收货地址')
    expect(form.addressData).toEqual({ realname: '', mobile: '', address: '', area: '', default: false })
  })

  it('editing receives the record intact, its default as a switch', async () => {
    const { rt, form } = await openForm(addressFormUrl('edit', saved))
    expect(rt.nav.current?.options.title).toBe('编辑收货地址')
    expect(form.addressData).toEqual({ ...saved, default: true })
  })

  it('an unreadable record starts the edit empty', async () => {
    const { form } = await openForm('/pages/address/addressManage?type=edit&data=%7Bnot')
    expect(form.addressData.realname).toBe('')
  })
})

describe('address form checks', () => {
  it.each([
    ['name and address empty: only the name is asked for', { realname: '', address: '' }, '请填写收货人姓名'],
    ['a name of spaces', { realname: '  ' }, '请填写收货人姓名'],
    ['second digit 2', { mobile: '12800000001' }, '请输入正确的手机号码'],
    ['10 digits', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['12 digits', { mobile: '138000000011' }, '请输入正确的手机号码'],
    ['not starting with 1', { mobile: '23800000001' }, '请输入正确的手机号码'],
    ['letters', { mobile: '1380000000a' }, '请输入正确的手机号码'],
    ['mobile checked before the address', { mobile: '', address: '' }, '请输入正确的手机号码'],
    ['address empty', { address: '' }, '请填写地址信息'],
  ])('%s', async (_name, fields, message) => {
    const { rt, form, sent } = await openForm(addressFormUrl('add'))
    fill(form, { ...valid, ...fields })
    await form.confirm()
    expect(sent()).toEqual([])
    expect(rt.feedback.toasts).toEqual([{ title: message, duration: 1500, mask: false, icon: 'none' }])
  })

  it('second digit 3 passes', async () => {
    const { form, sent } = await openForm(addressFormUrl('add'))
    fill(form, { ...valid, mobile: '13000000000' })
    await form.confirm()
    expect(sent()).toHaveLength(1)
  })
})

describe('saving an address', () => {
  it.each([
    ['on', [true], 1],
    ['on then off', [true, false], 0],
    ['untouched', [], 0],
  ])('a new address with the default switch %s', async (_name, switches, isDefault) => {
    const { rt, form, below, sent } = await openForm(addressFormUrl('add'))
    fill(form, valid)
    for (const value of switches) form.switchChange(value)
    await form.confirm()
    expect(sent()).toEqual([{ type: 'insert', id: 0, ...valid, province: '', city: '', area: '', default: isDefault }])
    expect(rt.feedback.toasts).toEqual([{ title: '地址添加成功', duration: 1500, mask: false, icon: 'success' }])
    rt.clock.advance(799)
    await rt.nav.settled()
    expect(rt.nav.current?.model).toBe(form)
    rt.clock.advance(1)
    await rt.nav.settled()
    expect(rt.nav.current?.model).toBe(below)
  })

  it('an edited address is modified by its id, its region sent empty', async () => {
    const { rt, form, sent } = await openForm(addressFormUrl('edit', saved))
    form.addressData.realname = '李老板'
    await form.confirm()
    expect(sent()).toEqual([
      {
        type: 'modify',
        id: 9,
        realname: '李老板',
        mobile: saved.mobile,
        province: '',
        city: '',
        area: '',
        address: saved.address,
        default: 1,
      },
    ])
    expect(rt.feedback.toasts.map((t) => t.title)).toEqual(['地址修改成功'])
  })

  it('a refused save says nothing, keeps the form and can be tried again', async () => {
    const { rt, form, sent } = await openForm(addressFormUrl('add'), () => refusal('保存失败'))
    fill(form, valid)
    await form.confirm()
    rt.clock.advance(1000)
    await rt.nav.settled()
    expect(rt.feedback.messages).toEqual([])
    expect(rt.nav.current?.model).toBe(form)
    expect(form.addressData).toMatchObject(valid)
    await form.confirm()
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['while the save is on its way', () => hang()],
    ['while the saved form is closing', () => ok(stored)],
  ])('a second tap %s sends nothing', async (_name, save) => {
    const { form, sent } = await openForm(addressFormUrl('add'), save)
    fill(form, valid)
    void form.confirm()
    await Promise.resolve()
    await form.confirm()
    expect(sent()).toHaveLength(1)
  })

  it('a form closed before its pending close goes back only once', async () => {
    const rt = testRuntime({ login: loginRecord(), backend: { getAddressList: { insert: () => ok(stored) } } })
    await rt.open('/pages/user/help')
    await rt.open('/pages/user/help')
    const bottom = rt.nav.stack[1].model
    const form = await rt.open<AddressManageScreen>(addressFormUrl('add'))
    fill(form, valid)
    await form.confirm()
    await rt.nav.back()
    rt.clock.advance(800)
    await rt.nav.settled()
    expect(rt.nav.current?.model).toBe(bottom)
  })
})
