import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ImConversation, ImHistoryPage } from '@protocol/im'
import { ok } from '@protocol/envelope'
import { transportFailure } from '@/platform/testing'
import { chatConversation, chatMessage, loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type RecordScreen from './record'
import { fitPicture } from './room-pictures'
import { voiceLength } from './room-voice'
import type RoomScreen from './room'

const page = (ids: string[], next: string, isCompleted = false): ImHistoryPage => ({
  messageList: ids.map((id) => chatMessage(id)),
  nextReqMessageID: next,
  isCompleted,
})
const directory = { imDirectory: () => ok([{ user: '七号木业', userId: '7', img: 'logo7.png' }]) }

async function openTab(ready: boolean, conversations: ImConversation[] = []) {
  const notice = { id: 1, title: '求购信息', content: '有人求购大板', postid: 2, time: '2026-03-01 10:00', isread: 0 }
  const rt = testRuntime({
    backend: { ...directory, imFriends: () => ok([]), industry: { notices: () => ok([notice]) } },
  })
  rt.store.login(loginRecord({ id: 3 }))
  rt.tim.conversations = conversations
  if (ready) rt.store.toggleIsSDKReady(true)
  await rt.nav.switchTab('/pages/tim/record')
  return { rt, tab: rt.nav.current?.model as RecordScreen }
}

describe('the message tab', () => {
  it('fetches nothing before the client is ready, then fetches when it becomes ready', async () => {
    const { rt, tab } = await openTab(false, [chatConversation('7')])
    expect(tab.rows).toEqual([])
    expect(rt.tim.calls.filter((c) => c.name === 'getConversationList')).toEqual([])
    await tab.onReadyChange(true)
    expect(tab.rows.map((r) => r.user.user)).toEqual(['七号木业'])
  })

  it('keeps the rows when an answer is empty', async () => {
    const { rt, tab } = await openTab(true, [chatConversation('7')])
    rt.tim.conversations = []
    await tab.tapTab(0)
    expect(tab.rows).toHaveLength(1)
  })

  it.each([
    [0, undefined],
    [3, 3],
  ])('a conversation with %s unread shows badge %s', async (unread, badge) => {
    const { tab } = await openTab(true, [chatConversation('7', unread)])
    const shown = tab.rows[0].conversation.unreadCount
    expect(shown !== 0 ? shown : undefined).toBe(badge)
  })

  it('tapping "系统消息" while ready still fetches the list, and shows the notices', async () => {
    const { rt, tab } = await openTab(true)
    const before = rt.tim.calls.length
    await tab.tapTab(2)
    expect(tab.tabIndex).toBe(2)
    expect(rt.tim.calls.slice(before).map((c) => c.name)).toEqual(['getConversationList'])
    expect(tab.notices.map((n) => n.title)).toEqual(['求购信息'])
  })

  it('a notice opens the post it tells of', async () => {
    const { rt, tab } = await openTab(true)
    await tab.tapTab(2)
    tab.openNotice(tab.notices[0])
    await rt.nav.settled()
    expect([rt.nav.current?.route, rt.nav.current?.query]).toEqual(['/pages/user/industrydetail', { id: '2' }])
  })

  it('draws a peer missing from the directory with a name and the default portrait', async () => {
    const { tab } = await openTab(true, [chatConversation('99')])
    expect(tab.rows[0].user).toEqual({ user: '商户99', userId: '99', img: '/static/missing-face.png' })
  })

  it('draws markup in the last message as text', async () => {
    const { tab } = await openTab(true, [chatConversation('7', 0, '<b onclick="x()">hi</b>')])
    expect(tab.lastMessage(tab.rows[0])).toEqual([{ kind: 'text', text: '<b onclick="x()">hi</b>' }])
  })
})

describe('the load states of the message tab', () => {
  const notice = { id: 1, title: '求购信息', content: '有人求购大板', postid: 2, time: '2026-03-01 10:00', isread: 0 }
  const friend = { user: '七号木业', userId: '7', img: 'logo7.png' }

  /** a tab whose backend fails every operation named in `failing` until `mend` is called */
  async function tabFailing(failing: string[], tim: 'fails' | 'works' | 'connecting') {
    const down = new Set(failing)
    const answer =
      <D>(op: string, data: D) =>
      () =>
        down.has(op) ? transportFailure() : ok(data)
    const rt = testRuntime({
      backend: {
        imDirectory: answer('imDirectory', [friend]),
        imFriends: answer('imFriends', [friend]),
        industry: { notices: answer('industry', [notice]) },
      },
    })
    rt.store.login(loginRecord({ id: 3 }))
    rt.tim.conversations = [chatConversation('7')]
    rt.tim.failing = tim === 'fails'
    rt.store.toggleIsSDKReady(tim !== 'connecting')
    await rt.nav.switchTab('/pages/tim/record')
    const tab = rt.nav.current?.model as RecordScreen
    const mend = () => {
      down.clear()
      rt.tim.failing = false
      rt.store.toggleIsSDKReady(true)
    }
    return { tab, mend }
  }

  it.each([
    ['the chats, when the directory could not be had and the chat is not connected', ['imDirectory'], 'connecting', 0],
    ['the chats, when the chat client failed', [], 'fails', 0],
    ['the friends', ['imFriends'], 'works', 1],
    ['the system notices', ['industry'], 'works', 2],
  ] as const)('%s: the retry view, then 重新加载 brings them', async (_, failing, tim, tabIndex) => {
    const { tab, mend } = await tabFailing([...failing], tim)
    await tab.tapTab(tabIndex)
    const status = () => [tab.conversationStatus, tab.friendStatus, tab.noticeStatus][tabIndex].phase
    const shown = () => [tab.rows, tab.friends, tab.notices][tabIndex].length
    expect([status(), shown()]).toEqual(['failed', 0])
    mend()
    await (tabIndex === 2 ? tab.loadNotices() : tab.retryPeers())
    expect([status(), shown()]).toEqual(['loaded', 1])
  })

  it('waits with skeletons while the chat client connects, and shows the chats once it is ready', async () => {
    const { tab } = await tabFailing([], 'connecting')
    expect(tab.conversationStatus.phase).toBe('loading')
    await tab.onReadyChange(true)
    expect([tab.conversationStatus.phase, tab.rows.length]).toEqual(['loaded', 1])
  })
})

describe('the load states of the chat room', () => {
  it('a failed newest page is the retry view, and 重新加载 brings the messages', async () => {
    const rt = testRuntime({ backend: directory })
    rt.store.login(loginRecord({ id: 3 }))
    rt.tim.pages.set('C2C7', new Map([['', page(['1', '2'], '')]]))
    rt.tim.failing = true
    rt.store.createConversationActive('7')
    const room = await rt.open<RoomScreen>('/pages/tim/room')
    expect([room.history.status.phase, room.msgList.length]).toEqual(['failed', 0])
    rt.tim.failing = false
    await room.history.loadNewest()
    expect([room.history.status.phase, room.msgList.length]).toEqual(['loaded', 2])
  })
})

async function openRoom(pages: Record<string, ImHistoryPage>) {
  const upload = (body: unknown) => ({
    code: 1,
    data: `upload/other/${(body as { file: { name: string } }).file.name}`,
  })
  const rt = testRuntime({ backend: { ...directory, '/api/upload/other': upload, '/api/upload/video': upload } })
  rt.store.login(loginRecord({ id: 3 }))
  rt.tim.pages.set('C2C7', new Map(Object.entries(pages)))
  rt.store.createConversationActive('7')
  const room = await rt.open<RoomScreen>('/pages/tim/room')
  return { rt, room }
}

describe('the chat room', () => {
  it('loads the newest page and stays at the newest message when it holds fewer than 15', async () => {
    const { rt, room } = await openRoom({ '': page(['1', '2', '3'], '1', true) })
    expect(rt.store.currentMessageList.map((m) => m.ID)).toEqual(['1', '2', '3'])
    expect(room.scroll.scrollToView).toBe('3')
    expect(room.peer.user).toBe('七号木业')
  })

  it('keeps the message that was on top in view when an older page comes in front of 15 or more', async () => {
    const newest = Array.from({ length: 15 }, (_, i) => String(20 + i))
    const { rt, room } = await openRoom({ '': page(newest, '20'), '20': page(['18', '19'], '18', true) })
    const before = [...rt.store.currentMessageList]
    await room.history.onNearTop()
    room.history.onMessagesChange(rt.store.currentMessageList, before)
    expect(room.scroll.scrollToView).toBe('20')
    expect(rt.store.currentMessageList.map((m) => m.ID).slice(0, 3)).toEqual(['18', '19', '20'])
    expect(room.history.isCompleted).toBe(true)
  })

  it.each([
    ['text with an emoji code', '你好[笑]', 1],
    ['whitespace only', '  ', 1],
    ['an empty input', '', 0],
  ])('sending %s', async (_, typed, sentCount) => {
    const { rt, room } = await openRoom({})
    room.input.setText(typed)
    await room.sendText()
    expect(rt.tim.sent).toHaveLength(sentCount)
    expect(room.input.textMsg).toBe('')
    if (sentCount) expect(rt.store.currentMessageList).toHaveLength(1)
    if (typed.includes('[笑]'))
      expect(rt.tim.sent[0].text).toBe(`你好<img src="${rt.members.config.EMOJI_HOST}100.svg">`)
  })

  it.each([
    ['the emoji button twice opens and closes', ['emoji', 'emoji'], { open: false }],
    [
      'the more button on an open emoji panel swaps panels',
      ['emoji', 'more'],
      { open: true, more: true, emoji: false },
    ],
    ['the mode button closes the drawer', ['more', 'mode'], { open: false }],
  ])('drawer: %s', async (_, taps, drawer) => {
    const { room } = await openRoom({})
    for (const tap of taps) {
      if (tap === 'emoji') await room.input.tapEmojiButton()
      if (tap === 'more') room.input.tapMoreButton()
      if (tap === 'mode') room.input.tapModeButton()
    }
    expect(room.input.drawer).toMatchObject(drawer)
  })

  it('focusing the input closes only the more panel', async () => {
    const { room } = await openRoom({})
    await room.input.tapEmojiButton()
    room.input.focusInput()
    expect(room.input.drawer.open).toBe(true)
    room.input.tapMoreButton()
    room.input.focusInput()
    expect(room.input.drawer.open).toBe(false)
  })

  it('marks the conversation read when left', async () => {
    const { rt, room } = await openRoom({})
    room.onUnload()
    expect(rt.tim.calls.at(-1)).toEqual({ name: 'setMessageRead', args: { conversationID: 'C2C7' } })
  })
})

describe('own messages on their way', () => {
  afterEach(() => vi.restoreAllMocks())
  const sentCalls = (rt: ReturnType<typeof testRuntime>) => rt.tim.calls.filter((c) => c.name === 'sendMessage')

  it('with the line down show at once as pending, before the emoji set has loaded, and say the network is gone', async () => {
    const { rt, room } = await openRoom({})
    rt.store.toggleIsSDKReady(false)
    vi.spyOn(room.$commen, 'loadEmojiList').mockReturnValue(new Promise(() => undefined))
    rt.tim.holdingSends = true
    room.input.setText('在吗[笑]')
    const sending = room.sendText()
    await expect.poll(() => rt.store.currentMessageList.length).toBe(1)
    const [shown] = rt.store.currentMessageList
    expect(shown.text).toBe(`在吗<img src="${rt.members.config.EMOJI_HOST}100.svg">`)
    expect(room.outbox.deliveryOf(shown)).toEqual({ state: 'pending' })
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual(['网络已断开'])
    expect(room.input.textMsg).toBe('')

    rt.tim.releaseSends()
    await sending
    expect(rt.store.currentMessageList.map((m) => [m.ID, room.outbox.deliveryOf(m)])).toEqual([['sent-1', undefined]])
  })

  it('refused by the service show failed with its reason; 重发 sends the same message again, and it lands', async () => {
    const { rt, room } = await openRoom({})
    rt.store.toggleIsSDKReady(true)
    rt.tim.sendRefusal = '消息太长了，最多1000个字'
    room.input.setText('长'.repeat(1001))
    await room.sendText()
    const [shown] = rt.store.currentMessageList
    expect(room.outbox.deliveryOf(shown)).toEqual({ state: 'failed', reason: '消息太长了，最多1000个字' })
    expect(rt.feedback.tipBars).toEqual([])
    // the reason drawn under it is brought into view
    expect(room.scroll.scrollToView).toBe(shown.ID)

    rt.tim.sendRefusal = undefined
    await room.outbox.resend(shown)
    const ids = sentCalls(rt).map((c) => (c.args as { clientId: string }).clientId)
    expect(new Set(ids).size).toBe(1)
    expect(ids).toHaveLength(2)
    expect(rt.store.currentMessageList.map((m) => [m.ID, room.outbox.deliveryOf(m)])).toEqual([['sent-1', undefined]])
  })

  it('a failure without a reason says in Chinese that the sending failed', async () => {
    const { rt, room } = await openRoom({})
    vi.spyOn(rt.tim, 'sendMessage').mockRejectedValue(new Error(''))
    room.input.setText('好')
    await room.sendText()
    expect(room.outbox.deliveryOf(rt.store.currentMessageList[0])).toEqual({
      state: 'failed',
      reason: '发送失败，请重试',
    })
  })

  it.each([
    ['an empty input', '', 0, false],
    ['the limit', '木'.repeat(1000), 1000, false],
    ['one over the limit', '木'.repeat(1001), 1001, true],
    ['emoji typed on the keyboard, one each', '😀😀😀', 3, false],
    ['emoji codes, as many as their characters', '[笑][红笑]', 7, false],
  ])('the input counts %s as typed', async (_, typed, count, over) => {
    const { room } = await openRoom({})
    room.input.setText(typed)
    expect([room.input.textCount, room.input.textTooLong]).toEqual([count, over])
  })
})

describe('the own avatar in the chat room', () => {
  it.each([
    ["the shop's logo", { merch: { logoimage: 'logo3.png' }, portrait: 'me.png' }, 'logo3.png'],
    ['the portrait of a login without a logo', { merch: { logoimage: '' }, portrait: 'me.png' }, 'me.png'],
    ['the default picture with neither', { merch: { logoimage: '' }, portrait: '' }, undefined],
  ])('is %s', async (_, fields, path) => {
    const rt = testRuntime({ backend: directory })
    rt.store.login({ ...loginRecord({ id: 3 }), ...fields } as never)
    rt.store.createConversationActive('7')
    const room = await rt.open<RoomScreen>('/pages/tim/room')
    expect(room.ownFace).toBe(path ? room.imageUrl(path) : '/static/missing-face.png')
  })
})

describe('pictures in the chat room', () => {
  it.each([
    ['a small picture keeps its size', 200, 100, { width: 200, height: 100 }],
    ['a wide one gets the box width', 700, 350, { width: 350, height: 175 }],
    ['a tall one gets the box height', 400, 800, { width: 175, height: 350 }],
    ['a large square fills the box', 1000, 1000, { width: 350, height: 350 }],
  ])('%s', (_, w, h, box) => {
    expect(fitPicture(w, h)).toEqual(box)
  })

  it('uploads every picked picture in order, sends each with its size, and previews among all of them', async () => {
    const { rt, room } = await openRoom({})
    rt.device.images.push([
      { path: 'blob:1', name: 'a.png' },
      { path: 'blob:2', name: 'b.png' },
    ])
    rt.device.imageInfo = {
      'blob:1': { width: 800, height: 600, path: 'blob:1' },
      'blob:2': { width: 30, height: 40, path: 'blob:2' },
    }
    await room.pickPictures('camera')
    expect(rt.device.calls.find((c) => c.name === 'chooseImage')?.args).toEqual([{ count: 9, sourceType: ['camera'] }])
    expect(rt.tim.sent.map((m) => [m.type, m.text, m.picture])).toEqual([
      ['img', 'upload/other/a.png', { w: 800, h: 600 }],
      ['img', 'upload/other/b.png', { w: 30, h: 40 }],
    ])
    room.pictures.previewPicture(rt.store.currentMessageList[1])
    const preview = rt.device.calls.find((c) => c.name === 'previewImage')
    expect(preview?.args).toEqual([
      [
        room.pictures.pictureUrl(rt.store.currentMessageList[0]),
        room.pictures.pictureUrl(rt.store.currentMessageList[1]),
      ],
      1,
    ])
  })

  it('a closed picker sends nothing', async () => {
    const { rt, room } = await openRoom({})
    rt.device.images.push(undefined)
    await room.pickPictures('album')
    expect(rt.tim.sent).toEqual([])
  })
})

describe('voice messages in the chat room', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [61, '01:01'],
    [75, '01:15'],
    [600, '10:00'],
  ])('%s seconds are labelled %s', (seconds, label) => {
    expect(voiceLength(seconds)).toBe(label)
  })

  /** a room whose recorder records `voice.webm`, with the finger down at y = 600 */
  async function recordingRoom() {
    const { rt, room } = await openRoom({})
    rt.device.recording = { file: { path: 'blob:voice', name: 'voice.webm' }, durationMs: 9000 }
    room.input.tapModeButton()
    await room.voice.voiceTouchStart([{ identifier: 1, clientY: 600 }])
    return { rt, room, risePx: rt.device.rpxToPx(100) }
  }

  it('labels the hold-to-talk area and counts whole seconds while recording', async () => {
    const { rt, room } = await recordingRoom()
    expect(room.voice).toMatchObject({ recording: true, voiceTis: '松开 结束', recordLength: 0 })
    rt.clock.advance(9000)
    await room.voice.voiceTouchEnd()
    expect(room.voice).toMatchObject({ recording: false, voiceTis: '按住 说话', recordTis: '手指上滑 取消发送' })
    expect(rt.tim.sent.map((m) => [m.type, m.voice])).toEqual([['voice', { length: '00:09' }]])
  })

  it.each([
    ['lifting after sliding 100 design units up sends nothing', [100], 0],
    ['sliding back down before lifting sends the recording', [100, 20], 1],
    ['a shorter slide sends the recording', [99], 1],
  ])('%s', async (_, rises, sent) => {
    const { rt, room, risePx } = await recordingRoom()
    for (const rise of rises) room.voice.voiceTouchMove({ identifier: 1, clientY: 600 - (rise * risePx) / 100 })
    if (rises[rises.length - 1] === 100) expect(room.voice.recordTis).toBe('松开手指 取消发送')
    await room.voice.voiceTouchEnd()
    expect(rt.tim.sent).toHaveLength(sent)
    expect(room.voice.willStop).toBe(false)
  })

  it('a touch the system cancels drops the recording', async () => {
    const { rt, room } = await recordingRoom()
    await room.voice.voiceTouchCancel()
    expect(rt.tim.sent).toEqual([])
  })

  it('a second finger on the screen starts nothing', async () => {
    const { rt, room } = await openRoom({})
    await room.voice.voiceTouchStart([
      { identifier: 1, clientY: 600 },
      { identifier: 2, clientY: 500 },
    ])
    expect(room.voice.recording).toBe(false)
    expect(rt.device.calls.some((c) => c.name === 'recorderStart')).toBe(false)
  })

  it('plays one voice message at a time, marked until it ends', async () => {
    const { rt, room } = await openRoom({})
    const voice = {
      ...chatMessage('v1'),
      type: 'voice' as const,
      text: 'upload/video/v1.webm',
      voice: { length: '00:03' },
    }
    room.voice.playVoice(voice)
    expect(room.voice.playingId).toBe('v1')
    expect(rt.device.played).toEqual([room.imageUrl('upload/video/v1.webm')])
  })
})
