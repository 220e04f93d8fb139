import { describe, expect, it } from 'vitest'
import { ok } from '@protocol/envelope'
import type { Scripted, ReplyData } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type MessageScreen from './message'

const identity = ok({ userId: '3', userSig: 'sig-3' })

async function openLogin(reply: Scripted<ReplyData<'imIdentity'>> = identity) {
  const rt = testRuntime({ backend: { imIdentity: () => reply } })
  const screen = await rt.open<MessageScreen>('/pages/message/message')
  return { rt, screen }
}

describe('the IM login screen', () => {
  it('starts the IM state afresh each time it is shown', async () => {
    const rt = testRuntime()
    rt.store.toggleIsLogin(true)
    rt.store.toggleIsSDKReady(true)
    rt.store.createConversationActive('7')
    await rt.open('/pages/message/message')
    expect(rt.store.$state).toMatchObject({ isLogin: false, isSDKReady: false, conversationActive: undefined })
  })

  it.each([
    ['an account without a password', '13800000003', ''],
    ['a password without an account', '', 'secret'],
  ])('%s is told to fill both and contacts nobody', async (_, account, password) => {
    const { rt, screen } = await openLogin()
    screen.inputChange('account', account)
    screen.inputChange('password', password)
    await screen.login()
    expect(rt.feedback.toasts.at(-1)).toMatchObject({ title: '请将账户密码输入完整', icon: 'none', duration: 1500 })
    expect(rt.requests('imIdentity')).toEqual([])
  })

  it('an unknown account is told "用户不存在"', async () => {
    const { rt, screen } = await openLogin({ code: 0, data: '用户不存在' })
    screen.inputChange('account', 'nobody')
    screen.inputChange('password', 'x')
    await screen.login()
    expect(rt.feedback.toasts.at(-1)).toMatchObject({ title: '用户不存在' })
  })

  it('logs the IM client in and opens the message tab as the only screen', async () => {
    const { rt, screen } = await openLogin()
    screen.inputChange('account', '13800000003')
    screen.inputChange('password', 'yatan2026')
    await screen.login()
    expect(rt.tim.loggedInAs).toBe('3')
    expect(rt.store.isLogin).toBe(true)
    expect(rt.nav.current?.route).toBe('/pages/tim/record')
  })

  it('stays as it is when the IM login fails', async () => {
    const { rt, screen } = await openLogin()
    rt.tim.loginRefused = true
    screen.inputChange('account', '13800000003')
    screen.inputChange('password', 'yatan2026')
    await screen.login()
    expect(rt.store.isLogin).toBe(false)
    expect(rt.nav.current?.route).toBe('/pages/message/message')
  })
})
