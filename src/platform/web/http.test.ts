import { afterEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_TIMEOUT_MS } from '../http'
import { createWebHttp } from './http'
import { networkStall, STALL_AFTER_MS } from './network-stall'

afterEach(() => {
  vi.useRealTimers()
})

/** a fetch that never answers until its signal aborts, as a dead network does */
const silentFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

const answering =
  (body: string, status = 200, type = 'application/json'): typeof fetch =>
  async () =>
    new Response(body, { status, headers: { 'content-type': type } })

describe('web http', () => {
  it('ends a request that gets no answer within the time-out as a transport failure', async () => {
    vi.useFakeTimers()
    const http = createWebHttp({ fetch: silentFetch })
    const pending = http.post('/api/qx/getCommonData', {})
    let done = false
    void pending.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(NETWORK_TIMEOUT_MS - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toEqual([{ errMsg: 'request:fail timeout' }, undefined])
  })

  it.each([
    ['a JSON body parsed', '{"code":1,"data":[1]}', { code: 1, data: [1] }],
    ['an HTML body as text', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body as empty text', '', ''],
  ])('hands over %s', async (_name, body, expected) => {
    const http = createWebHttp({ fetch: answering(body, 200, 'text/html') })
    const [err, res] = await http.get('/x')
    expect(err).toBeNull()
    expect(res?.data).toEqual(expected)
  })

  it('posts JSON with its content type and reports the status', async () => {
    const seen: RequestInit[] = []
    const http = createWebHttp({
      fetch: async (_input, init) => {
        seen.push(init ?? {})
        return new Response('{"code":0}', { status: 500 })
      },
    })
    const [, res] = await http.post('/api/qx/login', { user: '红木' })
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"user":"红木"}' })
    expect(new Headers(seen[0].headers).get('content-type')).toBe('application/json')
    expect(res?.statusCode).toBe(500)
  })

  it('sends the form fields before the file, so the server can refuse a missing login before reading it', async () => {
    const sent: FormData[] = []
    const xhr = {
      upload: {},
      open: () => undefined,
      send(form: FormData) {
        sent.push(form)
        xhr.status = 200
        xhr.responseText = '{"code":1,"data":"a.png"}'
        xhr.onload?.()
      },
    } as unknown as XMLHttpRequest & { status: number; responseText: string; onload?: () => void }
    const http = createWebHttp({ fetch: answering('png bytes', 200, 'image/png'), createXhr: () => xhr })
    await http.upload({
      url: '/api/upload/cert',
      file: { path: 'blob:x', name: 'a.png' },
      name: 'file',
      formData: { token: 't' },
    })
    expect([...sent[0].keys()]).toEqual(['token', 'file'])
  })

  it('turns a network error into a transport failure', async () => {
    const http = createWebHttp({
      fetch: async () => {
        throw new TypeError('Failed to fetch')
      },
    })
    expect(await http.get('/x')).toEqual([{ errMsg: 'request:fail Failed to fetch' }, undefined])
  })
})

describe('a network that takes requests and answers none', () => {
  type Held = { answer: () => void; fail: () => void }
  /** a fetch whose requests each wait until the test answers or fails them, in the order sent */
  function heldFetch() {
    const held: Held[] = []
    const fetch: typeof globalThis.fetch = (_input, init) =>
      new Promise((resolve, reject) => {
        const fail = () => reject(new TypeError('Failed to fetch'))
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        held.push({ answer: () => resolve(new Response('{}')), fail })
      })
    return { fetch, held }
  }

  /** an http over the held fetch, with a watch of its own */
  function watched() {
    vi.useFakeTimers()
    const { fetch, held } = heldFetch()
    const stall = networkStall()
    return { http: createWebHttp({ fetch, stall }), held, stall }
  }
  const waitMs = (ms: number) => vi.advanceTimersByTimeAsync(ms)

  it('counts as stalled once a request has waited a while with nothing answered, until an answer comes', async () => {
    const { http, held, stall } = watched()
    const changes: boolean[] = []
    stall.watch((now) => changes.push(now))
    const first = http.post('/api/qx/getCommonData', {})
    await waitMs(STALL_AFTER_MS - 1)
    expect(stall.stalled).toBe(false)
    await waitMs(1)
    expect(stall.stalled).toBe(true)
    // the request itself still waits for its answer
    held[0].answer()
    expect((await first)[0]).toBeNull()
    expect(changes).toEqual([true, false])
  })

  it.each([
    ['another request was answered while it waited', 2, (held: Held[]) => held[1].answer()],
    ['it failed at once, as a refused connection does', 1, (held: Held[]) => held[0].fail()],
  ])('does not count as stalled when %s', async (_, sent, meanwhile) => {
    const { http, held, stall } = watched()
    for (let i = 0; i < sent; i++) void http.post('/api/qx/getCommonData', {})
    await waitMs(10)
    meanwhile(held)
    await waitMs(STALL_AFTER_MS)
    expect(stall.stalled).toBe(false)
  })

  it('stays stalled when a waiting request ends in its time-out, which is no answer', async () => {
    const { http, stall } = watched()
    const pending = http.post('/api/qx/getCommonData', {})
    await waitMs(NETWORK_TIMEOUT_MS)
    expect(await pending).toEqual([{ errMsg: 'request:fail timeout' }, undefined])
    expect(stall.stalled).toBe(true)
  })
})
