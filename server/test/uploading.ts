import { expect } from 'vitest'
import type { TestServer } from './helpers'

/** a real 1×1 PNG */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const BOUNDARY = '----picture-boundary'

/** stores a picture through an upload endpoint as the phone does and answers its path */
export async function uploadPicture(server: TestServer, token: string, url = '/api/upload/other'): Promise<string> {
  const reply = await postPicture(server, url, { token })
  expect(reply.code).toBe(1)
  return reply.data
}

/** posts one picture in a multipart form, with a token field or the headers given, and answers the reply */
export async function postPicture(
  server: TestServer,
  url: string,
  { token, headers = {} }: { token?: string; headers?: Record<string, string> },
): Promise<{ code: number; data: string; msg: string }> {
  const field =
    token === undefined ? '' : `--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`
  const payload = Buffer.concat([
    Buffer.from(field),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
  })
  return JSON.parse(res.body) as { code: number; data: string; msg: string }
}
