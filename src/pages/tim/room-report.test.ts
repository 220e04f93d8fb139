import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { TAKEN_DOWN_FOR_SHOW, type ImMessage } from '@protocol/im'
import type { OpHandler } from '@/testing/backend'
import { chatMessage, loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type RoomScreen from './room'
import { LONG_PRESS_MS, REPORT_THANKS } from './room-report'

async function openRoom(reply: OpHandler<'reportChatMessage'> = () => ok(1)) {
  const rt = testRuntime({
    backend: { imDirectory: () => ok([{ user: '七号木业', userId: '7', img: '' }]), reportChatMessage: reply },
  })
  rt.store.login(loginRecord({ id: 3 }))
  rt.tim.pages.set('C2C7', new Map([['', { messageList: [], nextReqMessageID: '', isCompleted: true }]]))
  rt.store.createConversationActive('7')
  const room = await rt.open<RoomScreen>('/pages/tim/room')
  return { rt, room }
}

const received = chatMessage('41', { text: '先转定金到我私人账户' })

describe("a received message's long-press menu", () => {
  it('opens once the finger rests long enough, and not when it lifts or moves first', async () => {
    const { rt, room } = await openRoom()
    room.report.pressStart(received)
    rt.clock.advance(LONG_PRESS_MS - 1)
    room.report.pressEnd()
    rt.clock.advance(LONG_PRESS_MS)
    expect(room.report.menuOpen).toBe(false)

    room.report.pressStart(received)
    rt.clock.advance(LONG_PRESS_MS)
    expect([room.report.menuOpen, room.report.pressed?.ID]).toEqual([true, '41'])
    // the lifting of the finger that held it open is told apart, once, so the menu stays
    expect([room.report.pressEnd(), room.report.pressEnd()]).toEqual([true, false])
  })

  it.each<[string, ImMessage]>([
    ['an own message', chatMessage('42', { flow: 'out' })],
    ['a red envelope', chatMessage('43', { type: 'envelope' })],
    ['a message an operator took down', chatMessage('44', { text: TAKEN_DOWN_FOR_SHOW })],
    ['a message not stored yet', chatMessage('local-1')],
  ])('has nothing to report on %s', async (_case, message) => {
    const { rt, room } = await openRoom()
    room.report.pressStart(message)
    rt.clock.advance(LONG_PRESS_MS)
    room.report.openMenu(message)
    expect(room.report.menuOpen).toBe(false)
  })

  it('举报 asks for a reason, sends the message with it, and thanks the merchant', async () => {
    const { rt, room } = await openRoom()
    room.report.openMenu(received)
    room.report.chooseReport()
    expect([room.report.menuOpen, room.report.reasonsOpen]).toEqual([false, true])
    await room.report.report(room.report.reasons.findIndex((reason) => reason.name === '诈骗'))
    expect(rt.requests('reportChatMessage').map((body) => body.data)).toEqual([{ id: '41', reason: '诈骗' }])
    expect(room.report.reasonsOpen).toBe(false)
    expect(rt.feedback.toasts.map((toast) => toast.title)).toEqual([REPORT_THANKS])
  })

  it("says the server's refusal, such as a second report of the message", async () => {
    const { rt, room } = await openRoom(() => refusal('您已举报过这条消息，我们会尽快处理'))
    room.report.openMenu(received)
    room.report.chooseReport()
    await room.report.report(0)
    expect(rt.feedback.toasts.map((toast) => toast.title)).toEqual(['您已举报过这条消息，我们会尽快处理'])
  })
})
