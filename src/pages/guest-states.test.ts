import { describe, expect, it } from 'vitest'
import { CONTRACT } from '@protocol/contract'
import { LOGOUT_REPLY, ok } from '@protocol/envelope'
import type { LoadStatus } from '@/lib/load-status'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type RecordScreen from './tim/record'

/** the backend of a guest, or of a login it has ended: every operation answers "logout" */
const loggedOut = () => Object.fromEntries(Object.keys(CONTRACT).map((op) => [op, () => ok(LOGOUT_REPLY)]))

describe('a screen that needs a login, opened by a guest', () => {
  it.each<[string, string, number | undefined, string]>([
    ['the chats', '/pages/tim/record', undefined, 'conversationStatus'],
    ['the friends', '/pages/tim/record', 1, 'friendStatus'],
    ['the system messages', '/pages/tim/record', 2, 'noticeStatus'],
    ['the industry feed', '/pages/user/industry', undefined, 'status'],
    ['its own posts', '/pages/user/industrymanage', undefined, 'status'],
    ['a post in full', '/pages/user/industrydetail?id=3', undefined, 'status'],
    ['the wallet', '/pages/user/wallet', undefined, 'status'],
    ['the favourites', '/pages/user/favorite', undefined, 'status'],
  ])('%s: the login state, not a network failure', async (_, route, subTab, field) => {
    const rt = testRuntime({ backend: loggedOut() })
    if (route === '/pages/tim/record') await rt.nav.switchTab(route)
    else await rt.open(route)
    const model = rt.nav.current?.model as unknown as Record<string, LoadStatus> & RecordScreen
    if (subTab !== undefined) await model.tapTab(subTab)
    await rt.nav.settled()
    const status = model[field] as LoadStatus
    expect([status.phase, status.needsLogin, status.refusal]).toEqual(['failed', true, undefined])
  })

  it('the message tab, once logged in, asks again for what the guest was told to log in for', async () => {
    const friend = { user: '七号木业', userId: '7', img: 'logo7.png' }
    const rt = testRuntime({ backend: loggedOut() })
    await rt.nav.switchTab('/pages/tim/record')
    const tab = rt.nav.current?.model as RecordScreen
    await tab.tapTab(2)
    rt.script({ imDirectory: () => ok([friend]), imFriends: () => ok([friend]), industry: { notices: () => ok([]) } })
    rt.store.login(loginRecord())
    await rt.showAgain(tab)
    const statuses = [tab.conversationStatus, tab.friendStatus, tab.noticeStatus]
    expect(statuses.map((s) => s.needsLogin)).toEqual([false, false, false])
    expect([tab.friends.length, tab.noticeStatus.phase]).toEqual([1, 'loaded'])
  })
})
