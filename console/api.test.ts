import { describe, expect, it } from 'vitest'
import { CONSOLE_REQUEST_HEADER } from '@protocol/console/define'
import { consoleApi, createConsoleCall, createConsoleUpload, MALFORMED_MESSAGE, type ConsoleFeedback } from './api'

const self = {
  id: 1,
  name: 'admin',
  role: '管理员',
  mustChangePassword: false,
  mustEnrolSecondFactor: false,
  secondFactor: true,
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } })

type Answer = Response | Error

/** The console's calls against a server that gives `answers` in turn, and what the operator was told. */
function consoleWith(answers: Answer[], retries: boolean[] = []) {
  const sent: { url: string; init: RequestInit }[] = []
  const told: string[] = []
  const feedback: ConsoleFeedback = {
    refused: (message) => void told.push(`refused: ${message}`),
    offline: async () => {
      told.push('offline')
      return retries.shift() ?? false
    },
    signedOut: (message) => void told.push(`signed out: ${message}`),
    setUpFirst: (reason, message) => void told.push(`set up ${reason}: ${message}`),
  }
  const fetch = async (url: string, init: RequestInit) => {
    sent.push({ url, init })
    const answer = answers.shift()
    if (!answer || answer instanceof Error) throw answer ?? new Error('no answer scripted')
    return answer
  }
  const options = { fetch, feedback }
  return { api: consoleApi(createConsoleCall(options)), upload: createConsoleUpload(options), sent, told }
}

describe('a console call', () => {
  it('posts the operation as JSON with the console header, the cookie going along', async () => {
    const { api, sent } = consoleWith([json({ ok: false, reason: 'refused', message: '该用户名已存在' }, 409)])
    await api.operatorAdd({ name: '小王', role: '客服' })
    const [{ url, init }] = sent
    expect(url).toBe('/api/console/operatorAdd')
    expect(init.method).toBe('POST')
    expect(init.credentials).toBe('same-origin')
    expect(new Headers(init.headers).get(CONSOLE_REQUEST_HEADER)).toBe('1')
    expect(JSON.parse(String(init.body))).toEqual({ name: '小王', role: '客服' })
  })

  it('hands out a success as the operation reply schema reads it, telling nothing', async () => {
    const { api, told } = consoleWith([json({ ok: true, data: { step: 'signedIn', operator: self } })])
    expect(await api.login({ name: 'admin', password: 'pw' })).toEqual({
      ok: true,
      data: { step: 'signedIn', operator: self },
    })
    expect(told).toEqual([])
  })

  it.each([
    ['a member of another type', { ok: true, data: { ...self, id: '1' } }],
    ['a member missing', { ok: true, data: { ...self, mustChangePassword: undefined } }],
    ['another operation’s data', { ok: true, data: { secret: 'S', uri: 'otpauth://x' } }],
    ['a refusal of no known reason', { ok: false, reason: 'other', message: 'x' }],
    ['no reply body of ours', { code: 1, data: self }],
  ])('takes %s for a failure, never for data', async (_case, body) => {
    const { api, told } = consoleWith([json(body)])
    expect(await api.me()).toEqual({ ok: false, reason: 'malformed', message: MALFORMED_MESSAGE })
    expect(told).toEqual([`refused: ${MALFORMED_MESSAGE}`])
  })

  it.each([
    ['refused', 409, '该用户名已存在', 'refused: 该用户名已存在'],
    ['input', 400, '请选择角色', 'refused: 请选择角色'],
    ['right', 403, '当前角色无此权限', 'refused: 当前角色无此权限'],
    ['busy', 429, '尝试次数过多', 'refused: 尝试次数过多'],
    ['login', 401, '登录已过期，请重新登录', 'signed out: 登录已过期，请重新登录'],
    ['password', 403, '请先修改初始密码', 'set up password: 请先修改初始密码'],
    ['secondFactor', 403, '请先绑定动态验证码', 'set up secondFactor: 请先绑定动态验证码'],
  ])(
    'a refusal for %s is told once, in its own words, and handed out with its reason',
    async (reason, status, message, toldAs) => {
      const { api, told } = consoleWith([json({ ok: false, reason, message }, status)])
      expect(await api.operatorAdd({ name: '小王', role: '客服' })).toEqual({ ok: false, reason, message })
      expect(told).toEqual([toldAs])
    },
  )

  it.each([
    ['the network fails', new TypeError('Failed to fetch')],
    [
      'a proxy answers its own error page',
      new Response('<html>502</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'the answer is cut off',
      new Response('{"ok": tr', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    ],
  ])('when %s, says so and tries again as often as the operator asks', async (_case, failure) => {
    const again = failure instanceof Response ? failure.clone() : failure
    const { api, sent, told } = consoleWith([failure, again, json({ ok: true, data: self })], [true, true])
    expect(await api.me()).toEqual({ ok: true, data: self })
    expect(sent).toHaveLength(3)
    expect(told).toEqual(['offline', 'offline'])
  })

  it('gives up without data when the operator does not try again', async () => {
    const { api, sent } = consoleWith([new TypeError('Failed to fetch')], [false])
    expect(await api.operatorList()).toMatchObject({ ok: false, reason: 'offline' })
    expect(sent).toHaveLength(1)
  })
})

describe('a picture upload', () => {
  it('posts one file as a form with the console header, leaving the form its own type, and reads the path', async () => {
    const { upload, sent, told } = consoleWith([json({ ok: true, data: { path: 'upload/operator/202603/a.png' } })])
    const file = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })
    expect(await upload('attachment', file)).toEqual({ ok: true, data: { path: 'upload/operator/202603/a.png' } })
    const [{ url, init }] = sent
    expect(url).toBe('/api/console/upload/attachment')
    const headers = new Headers(init.headers)
    expect(headers.get(CONSOLE_REQUEST_HEADER)).toBe('1')
    // the browser writes the form's boundary into its type
    expect(headers.get('content-type')).toBeNull()
    expect((init.body as FormData).get('file')).toBeInstanceOf(Blob)
    expect(told).toEqual([])
  })

  it("tells the server's refusal of the file once, in its words", async () => {
    const message = '只能上传 JPG、PNG、GIF、WEBP 图片'
    const { upload, told } = consoleWith([json({ ok: false, reason: 'input', message }, 400)])
    expect(await upload('img', new Blob(['<svg/>']))).toEqual({ ok: false, reason: 'input', message })
    expect(told).toEqual([`refused: ${message}`])
  })
})
