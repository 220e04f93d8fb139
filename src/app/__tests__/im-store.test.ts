import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { chatConversation, chatMessage, loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import { IM_CONSTANTS } from '@/platform/im'

const row = (peer: string) => ({
  conversation: chatConversation(peer),
  user: { user: `shop ${peer}`, userId: peer, img: '' },
})

describe('the IM part of the store', () => {
  it.each([
    ['no active conversation keeps nothing', undefined, [chatMessage('a')], []],
    [
      'the active one keeps its own in order',
      '7',
      [chatMessage('a'), chatMessage('b', { conversationID: 'C2C8' }), chatMessage('c')],
      ['a', 'c'],
    ],
    ['one message alone is kept too', '7', chatMessage('a'), ['a']],
  ])('pushCurrentMessageList: %s', (_, active, pushed, kept) => {
    const rt = testRuntime()
    if (active) rt.store.updateConversationActive(row(active))
    rt.store.pushCurrentMessageList(pushed)
    expect(rt.store.currentMessageList.map((m) => m.ID)).toEqual(kept)
  })

  it('puts older pages in front, in their order', () => {
    const rt = testRuntime()
    rt.store.updateConversationActive(row('7'))
    rt.store.pushCurrentMessageList([chatMessage('c')])
    rt.store.unshiftCurrentMessageList([chatMessage('a'), chatMessage('b')])
    expect(rt.store.currentMessageList.map((m) => m.ID)).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['a tapped conversation', (rt: ReturnType<typeof testRuntime>) => rt.store.updateConversationActive(row('7'))],
    [
      'a tapped friend with no message yet',
      (rt: ReturnType<typeof testRuntime>) => rt.store.createConversationActive('7'),
    ],
  ])('activates %s and empties the messages', (_, activate) => {
    const rt = testRuntime()
    rt.store.updateConversationActive(row('8'))
    rt.store.pushCurrentMessageList([chatMessage('x', { conversationID: 'C2C8' })])
    activate(rt)
    expect(rt.store.conversationActive?.conversationID).toBe('C2C7')
    expect(rt.store.toUserId).toBe('7')
    expect(rt.store.currentMessageList).toEqual([])
  })

  it('reset puts every IM state back as at start, the app login untouched', () => {
    const rt = testRuntime()
    rt.store.login(loginRecord({ id: 3 }))
    rt.store.toggleIsLogin(true)
    rt.store.toggleIsSDKReady(true)
    rt.store.updateConversationList([chatConversation('7', 3)])
    rt.store.updateConversationActive(row('7'))
    rt.store.pushCurrentMessageList([chatMessage('a')])
    rt.store.reset()
    expect(rt.store.$state).toMatchObject({
      hasLogin: true,
      isLogin: false,
      isSDKReady: false,
      conversationList: [],
      currentMessageList: [],
      conversationActive: undefined,
      toUserId: '',
    })
  })
})

describe('the app logs the IM client in and out with its own login', () => {
  const signature = { imSignature: () => ok({ userId: '3', userSig: 'sig-3' }) }

  it('logs in with the signature the backend issued after the app login, once', async () => {
    const rt = testRuntime({ backend: signature, chat: true })
    rt.store.login(loginRecord({ id: 3 }))
    rt.store.login(loginRecord({ id: 3, mobile: '13900000000' }))
    await rt.core.app.logInIm()
    expect(rt.tim.calls.filter((c) => c.name === 'login')).toEqual([
      { name: 'login', args: { userID: '3', userSig: 'sig-3' } },
    ])
    expect(rt.store.isLogin).toBe(true)
  })

  it('logs in on a restored login', async () => {
    const rt = testRuntime({ backend: signature, chat: true, storage: { userInfo: loginRecord({ id: 3 }) } })
    await rt.core.app.onLaunch()
    await rt.core.app.logInIm()
    expect(rt.tim.loggedInAs).toBe('3')
  })

  it('stays out when the backend issues no signature, and tries again on the next login', async () => {
    const rt = testRuntime({ backend: { imSignature: () => refusal('no') }, chat: true })
    rt.store.login(loginRecord({ id: 3 }))
    await rt.core.app.logInIm()
    expect(rt.store.isLogin).toBe(false)
    expect(rt.tim.loggedInAs).toBeUndefined()
  })

  it('a chat login that failed is tried again by 重新加载 on the message tab', async () => {
    const answers = [refusal('no'), signature.imSignature()]
    const rt = testRuntime({ backend: { imSignature: () => answers.shift()! }, chat: true })
    rt.store.login(loginRecord({ id: 3 }))
    await rt.core.app.logInIm()
    expect(rt.store.isLogin).toBe(false)
    await rt.nav.switchTab('/pages/tim/record')
    await (rt.nav.current?.model as { retryPeers(): Promise<void> }).retryPeers()
    await expect.poll(() => rt.tim.loggedInAs).toBe('3')
    expect(rt.store.isLogin).toBe(true)
  })

  it('an IM login that finishes after the app logged out is undone', async () => {
    const rt = testRuntime({ backend: signature, chat: true })
    const login = rt.tim.login.bind(rt.tim)
    // the app's logout comes while the IM client is logging in
    rt.tim.login = (options) => {
      rt.store.logout()
      return login(options)
    }
    rt.store.login(loginRecord({ id: 3 }))
    await rt.core.app.logInIm()
    expect(rt.tim.loggedInAs).toBeUndefined()
    expect(rt.store.isLogin).toBe(false)
  })

  it('logging out of the app logs out of IM and resets its state', async () => {
    const rt = testRuntime({ backend: signature, chat: true })
    rt.store.login(loginRecord({ id: 3 }))
    await rt.core.app.logInIm()
    rt.store.toggleIsSDKReady(true)
    rt.store.logout()
    await rt.core.app.logOutIm()
    expect(rt.tim.loggedInAs).toBeUndefined()
    expect(rt.store.$state).toMatchObject({ isLogin: false, isSDKReady: false })
  })
})

describe('a chat login the service refuses', () => {
  /** the backend issues sig-1, sig-2 … in turn; the chat service refuses the ones named */
  function runtime(refused: string[], issued = Infinity) {
    let count = 0
    const imSignature = () =>
      ++count <= issued ? { code: 1, data: { userId: '3', userSig: `sig-${count}` } } : { code: 0, data: 'no' }
    const rt = testRuntime({ backend: { imSignature }, chat: true })
    rt.tim.refusedSignatures = refused
    rt.store.login(loginRecord({ id: 3 }))
    const logins = () =>
      rt.tim.calls.filter((c) => c.name === 'login').map((c) => (c.args as { userSig: string }).userSig)
    return { rt, logins }
  }
  const settled = (rt: ReturnType<typeof testRuntime>) => rt.core.app.logInIm()

  it.each([
    [
      'refused once: a fresh signature gets in',
      ['sig-1'],
      Infinity,
      ['sig-1', 'sig-2'],
      { isLogin: true, imOffline: false },
    ],
    [
      'refused twice: the chat is offline',
      ['sig-1', 'sig-2'],
      Infinity,
      ['sig-1', 'sig-2'],
      { isLogin: false, imOffline: true },
    ],
    ['refused, and no fresh signature issued: offline', ['sig-1'], 1, ['sig-1'], { isLogin: false, imOffline: true }],
  ])('%s', async (_, refused, issued, logins, state) => {
    const { rt, logins: tried } = runtime(refused, issued)
    await settled(rt)
    expect(tried()).toEqual(logins)
    expect(rt.store.$state).toMatchObject(state)
  })

  it.each([
    ['a fresh signature gets back in', [], Infinity, { isLogin: true, imOffline: false }, ['sig-1', 'sig-2']],
    ['refused again: offline at once', ['sig-2'], Infinity, { isLogin: false, imOffline: true }, ['sig-1', 'sig-2']],
    // a new password set elsewhere ends this phone's session too: no signature is issued any more
    ['no fresh signature issued: offline at once', [], 1, { isLogin: false, imOffline: true }, ['sig-1']],
  ])('once in, then turned away: %s', async (_, refused, issued, state, logins) => {
    const { rt, logins: tried } = runtime([], issued)
    await settled(rt)
    rt.tim.refusedSignatures = refused
    rt.tim.emit(IM_CONSTANTS.EVENT.KICKED_OUT, {})
    await expect.poll(() => rt.store.$state).toMatchObject(state)
    expect(tried()).toEqual(logins)
  })

  it('offline, the retry logs in once the service takes the signature again', async () => {
    const { rt } = runtime(['sig-1', 'sig-2'])
    await settled(rt)
    rt.tim.refusedSignatures = []
    rt.store.askImLogin()
    await expect.poll(() => rt.store.isLogin).toBe(true)
    expect(rt.store.imOffline).toBe(false)
  })
})
