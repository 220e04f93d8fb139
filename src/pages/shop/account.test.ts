import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { MerchantRecord } from '@protocol/contract/records'
import { USERS_KEY } from '@/app/storage-keys'
import { loginRecord } from '@/testing/fixtures'
import type { OpHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type AccountScreen from './account'
import { CHANGED_TOAST, DELETE_DIALOG, LIMIT_TOAST } from './account'

const staff = (n: number) => ({ id: n, username: `1390000000${n}`, name: `店员${n}`, role: '销售' })

interface Script {
  accounttotal?: number
  rows?: ReturnType<typeof staff>[]
  save?: OpHandler<'setSubAccount'>
  remove?: OpHandler<'delSubAccount'>
}

async function openAccounts({ accounttotal = 3, rows = [], save = () => ok(1), remove = () => ok(1) }: Script = {}) {
  const rt = testRuntime({
    login: loginRecord({ merch: { accounttotal } as MerchantRecord }),
    backend: { getSubAccount: () => ok(rows), setSubAccount: save, delSubAccount: remove },
  })
  const screen = await rt.open<AccountScreen>('/pages/shop/account')
  await rt.nav.settled()
  const sent = (op: string) => rt.requests(op).map((r) => r.data)
  return { rt, screen, sent }
}

describe('sub-account list', () => {
  it('lists the reply in order with the limit from the stored shop', async () => {
    const { screen, sent } = await openAccounts({ accounttotal: 5, rows: [staff(1), staff(2)] })
    expect(sent('getSubAccount')).toEqual([''])
    expect(screen.list.map((r) => r.name)).toEqual(['店员1', '店员2'])
    expect([screen.total, screen.canCreate, screen.container]).toEqual([2, 5, 0])
  })

  it.each([
    ['a shop at its limit of 3', 3, [staff(1), staff(2), staff(3)]],
    ['a shop that may hold none', 0, []],
  ])('%s gets the limit toast and no form', async (_case, accounttotal, rows) => {
    const { rt, screen } = await openAccounts({ accounttotal, rows })
    expect(screen.canCreate).toBe(accounttotal)
    screen.startNew()
    expect(rt.feedback.kitToasts).toEqual([{ type: 'fail', message: LIMIT_TOAST, duration: undefined }])
    expect(screen.container).toBe(0)
  })

  it('a failed reload keeps the earlier list and still reads the limit', async () => {
    const { rt, screen } = await openAccounts({ rows: [staff(1)] })
    rt.script({ getSubAccount: () => refusal('系统繁忙') })
    rt.storage.set(USERS_KEY, loginRecord({ merch: { accounttotal: 4 } as MerchantRecord }))
    await rt.pullDown()
    expect(screen.list.map((r) => r.id)).toEqual([1])
    expect(screen.canCreate).toBe(4)
    expect(rt.nav.refreshing).toBe(false)
  })

  it('a pull-down reload keeps the form that is open', async () => {
    const { rt, screen } = await openAccounts({ rows: [staff(1)] })
    screen.openAccount(0)
    await rt.pullDown()
    expect(screen.container).toBe(2)
  })
})

describe('the forms', () => {
  it('a new sub-account is sent as typed, then the list reloads and shows', async () => {
    const { screen, sent } = await openAccounts()
    screen.startNew()
    expect(screen.container).toBe(1)
    Object.assign(screen.account, { username: '13900000001', pwd: 'staff2026', name: '李娜', role: '客服' })
    await screen.createAccount()
    expect(sent('setSubAccount')).toEqual([{ name: '李娜', pwd: 'staff2026', role: '客服', username: '13900000001' }])
    expect(sent('getSubAccount')).toHaveLength(2)
    expect(screen.container).toBe(0)
  })

  it("a refused save shows the backend's text and keeps what was typed", async () => {
    const { rt, screen } = await openAccounts({ save: () => refusal('该手机号已被使用') })
    screen.startNew()
    screen.account.username = '13800000002'
    await screen.createAccount()
    expect(rt.feedback.kitToasts.at(-1)).toMatchObject({ type: 'fail', message: '该手机号已被使用' })
    expect([screen.container, screen.account.username]).toEqual([1, '13800000002'])
  })

  it('an existing one opens with its values; left untouched, the password goes back empty and is kept', async () => {
    const { rt, screen, sent } = await openAccounts({ rows: [staff(1), staff(2)] })
    screen.openAccount(1)
    expect(screen.account).toEqual({ ...staff(2), pwd: '' })
    screen.account.role = '店长'
    await screen.saveAccount()
    expect(sent('setSubAccount')).toEqual([{ ...staff(2), role: '店长', pwd: '' }])
    expect(rt.feedback.kitToasts).toEqual([{ type: 'success', message: CHANGED_TOAST, duration: undefined }])
    expect(screen.container).toBe(0)
  })

  it('tapping the password field empties it, so a new password is typed whole', async () => {
    const { screen } = await openAccounts({ rows: [staff(1)] })
    screen.openAccount(0)
    screen.account.pwd = 'half'
    screen.tapPassword()
    expect(screen.account.pwd).toBe('')
  })

  it('deleting the second of three asks first, then leaves the first and third without a reload', async () => {
    const { rt, screen, sent } = await openAccounts({ rows: [staff(1), staff(2), staff(3)] })
    screen.openAccount(1)
    await screen.deleteAccount()
    expect(rt.feedback.confirms).toEqual([DELETE_DIALOG])
    expect(sent('delSubAccount')).toEqual([{ id: 2 }])
    expect(screen.list.map((r) => r.id)).toEqual([1, 3])
    expect([screen.total, screen.container]).toEqual([2, 0])
    expect(sent('getSubAccount')).toHaveLength(1)
  })

  it.each<[string, boolean, OpHandler<'delSubAccount'>]>([
    ['declined', true, () => ok(1)],
    ['refused', false, () => refusal('子账户不存在')],
  ])('a delete that is %s keeps the record and the form', async (_case, decline, remove) => {
    const { rt, screen } = await openAccounts({ rows: [staff(1)], remove })
    if (decline) rt.feedback.answerConfirms(false)
    screen.openAccount(0)
    await screen.deleteAccount()
    expect([screen.list.length, screen.total, screen.container]).toEqual([1, 1, 2])
    expect(rt.feedback.messages).toEqual([])
  })
})
