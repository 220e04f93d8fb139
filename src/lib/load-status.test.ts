import { describe, expect, it } from 'vitest'
import { LoadStatus, type LoadPhase } from './load-status'
import { successBody, type ReplyPair } from './replies'

describe('the loading state of a screen', () => {
  it.each<[string, boolean[], LoadPhase]>([
    ['before any answer', [], 'loading'],
    ['a first load that came', [true], 'loaded'],
    ['a failed first load', [false], 'failed'],
    ['a failed reload after content was shown keeps the content', [true, false], 'loaded'],
    ['a retry that came after a failure', [false, true], 'loaded'],
  ])('%s', (_, outcomes, phase) => {
    const status = new LoadStatus()
    for (const ok of outcomes) status.settle(ok)
    expect(status.phase).toBe(phase)
  })

  it('a retry shows the skeletons while it is out, then its outcome', async () => {
    const status = new LoadStatus()
    status.settle(false)
    let during: LoadPhase | undefined
    await status.track(async () => {
      during = status.phase
      return true
    })
    expect([during, status.phase]).toEqual(['loading', 'loaded'])
  })

  it.each<[string, (number[] | undefined)[], LoadPhase]>([
    ['a first page', [[1, 2]], 'loaded'],
    ['an empty first page is content too', [[]], 'loaded'],
    ['a failed first page', [undefined], 'failed'],
    ['a failed later page keeps the list', [[1], undefined], 'loaded'],
  ])('a list: %s', async (_, answers, phase) => {
    const status = new LoadStatus()
    const fetchPage = status.pages(async (page) => answers[page])
    for (let page = 0; page < answers.length; page++) await fetchPage(page)
    expect(status.phase).toBe(phase)
  })
})

describe('why a first load failed', () => {
  const answered = (statusCode: number, data: unknown): ReplyPair => [null, { statusCode, data }]
  it.each<[string, ReplyPair, string | undefined, boolean]>([
    ['a refusal with its message', answered(200, { code: 0, data: '店铺不存在' }), '店铺不存在', false],
    ['a network error', [{ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' }, undefined], undefined, false],
    ['a time-out', [{ errMsg: 'request:fail timeout' }, undefined], undefined, false],
    [
      'a server error, even in the shape of a refusal',
      answered(502, { code: 0, data: 'Bad Gateway' }),
      undefined,
      false,
    ],
    ['a server error page', answered(500, '<html>500</html>'), undefined, false],
    ['a bare refusal', answered(200, { code: 0, data: '' }), undefined, false],
    ['the "logout" reply: a login is needed', answered(200, { code: 1, data: 'logout' }), undefined, true],
    ['a "logout" text as a refusal is only its message', answered(200, { code: 0, data: 'logout' }), 'logout', false],
  ])('%s', async (_, pair, refusal, needsLogin) => {
    const status = new LoadStatus()
    await status.track(async () => successBody(status.heard(pair)) !== undefined)
    expect([status.phase, status.refusal, status.needsLogin]).toEqual(['failed', refusal, needsLogin])
  })

  it('a retry after the login state forgets it while it is out, and content forgets it for good', async () => {
    const status = new LoadStatus()
    status.heard([null, { statusCode: 200, data: { code: 1, data: 'logout' } }])
    status.settle(false)
    let during: boolean | undefined
    await status.track(async () => {
      during = status.needsLogin
      return true
    })
    expect([during, status.phase, status.needsLogin]).toEqual([false, 'loaded', false])
  })

  it('a retry forgets the refusal while it is out, and content forgets it for good', async () => {
    const status = new LoadStatus()
    status.heard([null, { statusCode: 200, data: { code: 0, data: '店铺已关闭' } }])
    status.settle(false)
    let during: string | undefined = 'unasked'
    await status.track(async () => {
      during = status.refusal
      return true
    })
    expect([during, status.phase, status.refusal]).toEqual([undefined, 'loaded', undefined])
  })
})
