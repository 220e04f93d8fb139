import { describe, expect, it } from 'vitest'
import { testRuntime } from '@/testing/runtime'
import { chatConversation, chatMessage, loginRecord } from '@/testing/fixtures'

describe('login restore at start', () => {
  it('restores a persisted record that has an id', async () => {
    const record = loginRecord({ id: 5 })
    const rt = testRuntime({ storage: { userInfo: record } })
    expect(rt.store.hasLogin).toBe(false)
    await rt.core.app.onLaunch()
    expect(rt.store.hasLogin).toBe(true)
    expect(rt.store.userInfo).toEqual(record)
  })

  it.each([
    ['nothing stored', {}],
    ['a record without id', { userInfo: { merchid: 3 } }],
    ['an empty text', { userInfo: '' }],
    ['unreadable', { userInfo: 42 }],
  ])('stays a guest with %s', async (_name, storage) => {
    const rt = testRuntime({ storage })
    await rt.core.app.onLaunch()
    expect(rt.store.hasLogin).toBe(false)
  })

  it('login persists the record and logout removes it', () => {
    const rt = testRuntime()
    rt.store.login(loginRecord({ id: 8 }))
    expect(rt.storage.get('userInfo')).toEqual(loginRecord({ id: 8 }))
    rt.store.logout()
    expect(rt.store.$state).toMatchObject({ hasLogin: false, userInfo: {} })
    expect(rt.storage.get('userInfo')).toBeUndefined()
  })
})

describe('IM events reach the store', () => {
  it('sets the ready flag exactly for the ready event and collects received messages', () => {
    const rt = testRuntime()
    rt.tim.emit(rt.members.$TIM.EVENT.SDK_READY, {})
    expect(rt.store.isSDKReady).toBe(true)
    rt.core.app.onReadyStateUpdate({ name: rt.members.$TIM.EVENT.SDK_NOT_READY, data: {} })
    expect(rt.store.isSDKReady).toBe(false)
    rt.store.createConversationActive('7')
    const received = chatMessage('m1', { text: 'hi', to: '1' })
    const conversation = chatConversation('7', 1)
    rt.tim.emit(rt.members.$TIM.EVENT.MESSAGE_RECEIVED, [received])
    rt.tim.emit(rt.members.$TIM.EVENT.CONVERSATION_LIST_UPDATED, [conversation])
    expect(rt.store.currentMessageList).toEqual([received])
    expect(rt.store.conversationList).toEqual([conversation])
  })
})

describe('app helpers', () => {
  it('msg shows a text toast for 1500 ms without a mask, and nothing for an empty title', () => {
    const rt = testRuntime()
    rt.members.$api.msg('')
    rt.members.$api.msg()
    rt.members.$api.msg('已保存')
    expect(rt.feedback.toasts).toEqual([{ title: '已保存', duration: 1500, mask: false, icon: 'none' }])
  })

  it('json gives the sample sets the showcase screen asks for', async () => {
    const rt = testRuntime()
    const detail = (await rt.members.$api.json('detailData')) as Record<string, unknown>
    expect(Object.keys(detail)).toEqual(
      expect.arrayContaining(['imgList', 'episodeList', 'title', 'title2', 'favorite', 'guessList', 'evaList']),
    )
    expect(Array.isArray(await rt.members.$api.json('shareList'))).toBe(true)
  })

  it('prePage is nothing on the bottom screen', async () => {
    const rt = testRuntime()
    await rt.launchHome()
    expect(rt.members.$api.prePage()).toBeUndefined()
  })
})
