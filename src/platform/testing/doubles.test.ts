import { describe, expect, it } from 'vitest'
import { createTestPlatform, FakeClock, hang, malformed, ScriptedHttp, transportFailure, withStatus } from './index'

describe('FakeClock', () => {
  it('runs due timers in time order, repeats intervals, and skips cleared ones', () => {
    const clock = new FakeClock(0)
    const seen: string[] = []
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200)
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100)
    const tick = clock.setInterval(() => seen.push(`i@${clock.now()}`), 150)
    const gone = clock.setTimeout(() => seen.push('never'), 50)
    clock.clearTimeout(gone)
    clock.advance(300)
    clock.clearInterval(tick)
    clock.advance(1000)
    expect(seen).toEqual(['a@100', 'i@150', 'b@200', 'i@300'])
    expect(clock.now()).toBe(1300)
  })

  it('runs a timer that a timer sets within the same advance', () => {
    const clock = new FakeClock(0)
    const seen: number[] = []
    clock.setTimeout(() => clock.setTimeout(() => seen.push(clock.now()), 100), 100)
    clock.advance(250)
    expect(seen).toEqual([200])
  })
})

describe('ScriptedHttp', () => {
  const http = () =>
    new ScriptedHttp(
      {
        '/api/qx/ok': (body) => ({ code: 1, data: body }),
        '/api/qx/down': () => transportFailure('request:fail timeout'),
        '/api/qx/html': () => '<html>502</html>',
        '/api/qx/500': () => withStatus(500, 'oops'),
        '/api/qx/hang': () => hang(),
      },
      { baseUrl: 'https://api.example.test' },
    )

  it.each([
    [
      'a handler reply, round-tripped as JSON',
      '/api/qx/ok',
      [null, { statusCode: 200, headers: {}, data: { code: 1, data: { n: 1 } } }],
    ],
    ['a scripted transport failure', '/api/qx/down', [{ errMsg: 'request:fail timeout' }, undefined]],
    ['a text body as text', '/api/qx/html', [null, { statusCode: 200, headers: {}, data: '<html>502</html>' }]],
    ['another status', '/api/qx/500', [null, { statusCode: 500, headers: {}, data: 'oops' }]],
  ])('answers %s', async (_name, path, expected) => {
    expect(await http().post(`https://api.example.test${path}`, { n: 1, skip: undefined })).toEqual(expected)
  })

  it('fails a path without a handler and records every request by path', async () => {
    const h = http()
    const [err] = await h.post('https://api.example.test/api/qx/missing?x=1', { a: 1 })
    expect(err?.errMsg).toMatch(/request:fail/)
    await h.post('/api/qx/ok', { b: 2 })
    expect(h.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/qx/missing'],
      ['POST', '/api/qx/ok'],
    ])
    expect(h.bodiesTo('/api/qx/ok')).toEqual([{ b: 2 }])
  })

  it('shows its check each 200 reply as the app will read it; a malformed one and another status pass it by', async () => {
    const checked: unknown[] = []
    const h = new ScriptedHttp(
      {
        '/a': () => ({ code: 1, data: { n: 1, skip: undefined } }),
        '/b': () => malformed({ code: 1, data: 'odd' }),
        '/c': () => withStatus(500, 'oops'),
      },
      { check: (reply) => checked.push(reply) },
    )
    await h.post('/a', {})
    expect(await h.post('/b', {})).toEqual([null, { statusCode: 200, headers: {}, data: { code: 1, data: 'odd' } }])
    await h.post('/c', {})
    expect(checked).toEqual([{ code: 1, data: { n: 1 } }])
  })

  it('answers uploads as reply text, one file per request', async () => {
    const h = new ScriptedHttp({ '/api/upload/img': (body) => ({ code: 1, data: (body as { name: string }).name }) })
    const progress: number[] = []
    const [, res] = await h.upload({
      url: '/api/upload/img',
      name: 'file',
      file: { path: 'blob:1' },
      onProgress: (p) => progress.push(p),
    })
    expect(res).toEqual({ statusCode: 200, data: '{"code":1,"data":"file"}' })
    expect(progress).toEqual([100])
  })
})

describe('createTestPlatform', () => {
  it('seeds storage as JSON and answers confirmations from the script, then true', async () => {
    const p = createTestPlatform({ storage: { USERS_KEY: { id: 1 } } })
    expect(p.storage.get('USERS_KEY')).toEqual({ id: 1 })
    p.feedback.answerConfirms(false)
    expect(await p.feedback.confirm({ content: 'a' })).toBe(false)
    expect(await p.feedback.confirm({ content: 'b' })).toBe(true)
    expect(p.device.systemInfo()).toMatchObject({ model: 'iPhone', platform: 'ios', windowWidth: 390 })
  })
})
