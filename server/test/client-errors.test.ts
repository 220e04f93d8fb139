/*
 * Sends broken request bodies to upload and JSON routes and checks that they are answered with
 * status 400 and a readable message. The server's log is spied on during the request, since such
 * input must be noted as a warning and leave the error log untouched. The spies are taken off
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO, login, testServer, type TestServer } from './helpers'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = (await login(server, DEMO.unranked)).token
})
afterAll(() => server.app.close())
afterEach(() => vi.restoreAllMocks())

/**
 * A function, because the token exists only after beforeAll. The body stops right after the first
 * bytes of the picture, with no closing boundary, so the parser meets the end inside a file.
 */
const filePartHead = () =>
  `--b\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
  `--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`
const BROKEN_UPLOAD = { code: 0, data: '', msg: '上传的内容不完整，请重新上传' }

describe('what a client breaks', () => {
  it.each([
    [
      'an upload cut off inside its file',
      '/api/upload/other',
      'multipart/form-data; boundary=b',
      filePartHead,
      BROKEN_UPLOAD,
    ],
    ['an upload without a boundary', '/api/upload/other', 'multipart/form-data', () => 'x', BROKEN_UPLOAD],
    [
      'a malformed part header',
      '/goods-files/upload.php',
      'multipart/form-data; boundary=b',
      () => `--b\r\nContent-Disposition: form-data; name="token"\r\n${'x'.repeat(90_000)}\r\n\r\n`,
      BROKEN_UPLOAD,
    ],
    [
      'a JSON body cut off',
      '/api/qx/getRecommandGoodsList',
      'application/json',
      () => '{"data": {"page": 0',
      { code: 0, data: '请求内容不是有效的 JSON' },
    ],
  ])('%s is refused with a 4xx and noted as a warning, not an error', async (_case, url, type, body, reply) => {
    // The spies must be in place before the request goes out, or its log lines would be missed.
    const warn = vi.spyOn(server.app.log, 'warn')
    const error = vi.spyOn(server.app.log, 'error')
    const res = await server.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload: body() })
    expect([res.statusCode, res.json()]).toEqual([400, reply])
    expect(warn).toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})
