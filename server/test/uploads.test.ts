import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../protocol/contract/records'
import { login, testServer, DEMO, type TestServer } from './helpers'
import { isoVideo, webmVideo } from './video-fixtures'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer({ pictureUploadLimitBytes: 1024, videoUploadLimitBytes: 2048 })
  token = ((await login(server, DEMO.unranked)) as LoginRecord).token
})
afterAll(() => server.app.close())

/** a real 1×1 PNG */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(14)])
const box = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}\0\0\0\0isom`, 'latin1')])
const MP4 = box('isom')
const MOV = box('qt  ')
const WEBM = Buffer.concat([
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]),
  Buffer.from('webm'),
  Buffer.alloc(8),
])
const MKV = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88]), Buffer.from('matroska')])
const HEIC = box('heic')

interface Part {
  name: string
  filename?: string
  type?: string
  body: Buffer | string
}

const BOUNDARY = '----yatan-test-boundary'
function multipart(parts: Part[]): Buffer {
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`
    const type = part.filename === undefined ? '' : `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`),
    )
    chunks.push(Buffer.isBuffer(part.body) ? part.body : Buffer.from(part.body), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

const filePart = (body: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
  name: 'file',
  filename,
  type,
  body,
})
const tokenPart = (value = token): Part => ({ name: 'token', body: value })

async function upload(url: string, parts: Part[], headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: multipart(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers },
  })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body) as { code: number; data: string; msg: string }
}

const MIB = 1024 * 1024
const filesUnder = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort()

/**
 * A form whose file part of `fileBytes` PNG-headed bytes is made only as the server reads it, a chunk a turn
 * as a network delivers it, so the test can tell how much of it the server took. With breakOffWhen the body
 * ends mid-file, as a dropped connection does, once that condition holds.
 */
function streamedForm(before: Part[], fileBytes: number, { breakOffWhen }: { breakOffWhen?: () => boolean } = {}) {
  const head = Buffer.concat([
    multipart(before).subarray(0, -`--${BOUNDARY}--\r\n`.length),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
  ])
  const chunk = Buffer.alloc(16 * 1024, 7)
  let pulled = 0
  let left = fileBytes
  const body = new Readable({
    read() {
      const next = (): void => {
        if (pulled === 0) {
          pulled += head.length
          this.push(head)
        } else if (left > 0) {
          const piece = chunk.subarray(0, Math.min(chunk.length, left))
          left -= piece.length
          pulled += piece.length
          this.push(piece)
        } else if (!breakOffWhen) {
          this.push(Buffer.from(`\r\n--${BOUNDARY}--\r\n`))
          this.push(null)
        } else if (breakOffWhen()) this.destroy(new Error('connection dropped'))
        else setTimeout(next, 5)
      }
      setImmediate(next)
    },
  })
  return { body, pulled: () => pulled }
}

const storedFile = (host: 'img' | 'attachment', relative: string) => path.join(server.config.dataDir, host, relative)

describe('uploads', () => {
  it.each([
    ['/api/upload/cert', 'img', /^upload\/cert\/202603\/[0-9a-f]{32}\.png$/, '/img/'],
    ['/api/upload/other', 'img', /^upload\/other\//, '/img/'],
    ['/api/upload/shop', 'img', /^upload\/shop\//, '/img/'],
    ['/api/upload/logo', 'img', /^upload\/logo\//, '/img/'],
    ['/goods-files/upload.php', 'attachment', /^upload\/goods\/202603\/[0-9a-f]{32}\.png$/, '/shop/attachment/'],
  ] as const)('%s stores a PNG where its screen shows it from', async (url, host, pathPattern, shownFrom) => {
    const reply = await upload(url, [tokenPart(), filePart(PNG)])
    expect(reply).toEqual({ code: 1, data: expect.stringMatching(pathPattern), msg: '' })
    expect(readFileSync(storedFile(host, reply.data))).toEqual(PNG)
    const shown = await server.app.inject({ method: 'GET', url: `${shownFrom}${reply.data}` })
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/png')
  })

  it('serves a shop picture stored as "/" + path, as the shop screen keeps it', async () => {
    const { data } = await upload('/api/upload/shop', [tokenPart(), filePart(PNG)])
    expect((await server.app.inject({ method: 'GET', url: `/img//${data}` })).statusCode).toBe(200)
  })

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['GIF', GIF, 'gif'],
    ['WebP', WEBP, 'webp'],
  ])('takes a %s picture and names it by its content', async (_case, bytes, extension) => {
    const { data } = await upload('/api/upload/other', [tokenPart(), filePart(bytes, 'x.png', 'image/png')])
    expect(data.endsWith(`.${extension}`)).toBe(true)
  })

  it.each([
    ['/api/upload/video', MP4, 'mp4', 'img'],
    ['/api/upload/video', MOV, 'mov', 'img'],
    ['/goods-files/uploadvideo.php', WEBM, 'webm', 'attachment'],
  ] as const)('%s takes a %s video in the field "video"', async (url, bytes, extension, host) => {
    const reply = await upload(url, [tokenPart(), { name: 'video', filename: 'clip.bin', body: bytes }])
    expect(reply.code).toBe(1)
    expect(reply.data.endsWith(`.${extension}`)).toBe(true)
    expect(existsSync(storedFile(host, reply.data))).toBe(true)
  })

  it.each([
    [
      'a text file named .png',
      '/api/upload/cert',
      filePart(Buffer.from('<?php echo 1; ?>'), 'evil.png'),
      '只能上传 JPG、PNG、GIF、WEBP 图片',
    ],
    [
      'an HTML file declared as a picture',
      '/api/upload/logo',
      filePart(Buffer.from('<svg onload=alert(1)>'), 'a.svg', 'image/svg+xml'),
      '只能上传 JPG、PNG、GIF、WEBP 图片',
    ],
    ['a video on a picture endpoint', '/api/upload/other', filePart(MP4, 'a.png'), '只能上传 JPG、PNG、GIF、WEBP 图片'],
    [
      'a picture on a video endpoint',
      '/api/upload/video',
      filePart(PNG, 'a.mp4', 'video/mp4'),
      '只能上传 MP4、MOV、WEBM 视频',
    ],
    [
      'a Matroska file',
      '/goods-files/uploadvideo.php',
      filePart(MKV, 'a.webm', 'video/webm'),
      '只能上传 MP4、MOV、WEBM 视频',
    ],
    [
      'a HEIC picture as a video',
      '/api/upload/video',
      filePart(HEIC, 'a.mp4', 'video/mp4'),
      '只能上传 MP4、MOV、WEBM 视频',
    ],
    ['an empty file', '/api/upload/cert', filePart(Buffer.alloc(0)), '请选择要上传的文件'],
    [
      'a picture over the limit',
      '/api/upload/cert',
      filePart(Buffer.concat([PNG, Buffer.alloc(1024)])),
      '文件过大，图片不超过 0MB',
    ],
    [
      'a video over the limit',
      '/api/upload/video',
      filePart(Buffer.concat([MP4, Buffer.alloc(2048)]), 'a.mp4'),
      '文件过大，视频不超过 0MB',
    ],
  ])('refuses %s', async (_case, url, part, msg) => {
    expect(await upload(url, [tokenPart(), part])).toEqual({ code: 0, data: '', msg })
  })

  it.each([
    ['no file', () => [tokenPart()], '请选择要上传的文件'],
    ['two files', () => [tokenPart(), filePart(PNG), filePart(PNG, 'b.png')], '一次只能上传一个文件'],
  ])('refuses a form with %s', async (_case, parts, msg) => {
    expect(await upload('/api/upload/other', parts())).toEqual({ code: 0, data: '', msg })
  })

  it.each([
    ['no token', () => [filePart(PNG)], {}],
    ['an unknown token', () => [tokenPart('forged'), filePart(PNG)], {}],
    [
      'an unknown bearer, even with a good field',
      () => [tokenPart(), filePart(PNG)],
      { authorization: 'Bearer forged' },
    ],
    // the login is checked before the file is read, so a token behind the file comes too late
    ['a token after the file', () => [filePart(PNG), tokenPart()], {}],
  ])('refuses an upload with %s and stores nothing', async (_case, parts, headers) => {
    const before = readdirSync(path.join(server.config.dataDir, 'img'), { recursive: true }).length
    expect(await upload('/api/upload/cert', parts(), headers)).toEqual({ code: 0, data: '', msg: '请先登录' })
    expect(readdirSync(path.join(server.config.dataDir, 'img'), { recursive: true }).length).toBe(before)
  })

  it('accepts the login as a bearer header', async () => {
    expect((await upload('/api/upload/other', [filePart(PNG)], { authorization: `Bearer ${token}` })).code).toBe(1)
  })

  it.each(['../../../outside.png', '..\\..\\outside.png', '/etc/cron.d/x.png', 'a.png\0.php'])(
    "ignores the file name %j: the stored name is the server's",
    async (filename) => {
      const { code, data } = await upload('/api/upload/other', [tokenPart(), filePart(PNG, filename)])
      expect(code).toBe(1)
      expect(data).toMatch(/^upload\/other\/202603\/[0-9a-f]{32}\.png$/)
      expect(existsSync(path.join(server.config.dataDir, 'outside.png'))).toBe(false)
    },
  )

  it.each([
    ['without a login', (): Part[] => [], '请先登录'],
    ['with a token that is not a session', () => [tokenPart('forged')], '请先登录'],
    ['over the limit, logged in', (own: string) => [tokenPart(own)], '文件过大，图片不超过 1MB'],
  ])('refuses a 4 MB file %s having read at most the limit of it', async (_case, before, msg) => {
    // a limit above what the test reads: past its limit a part is skipped, not held back
    const roomy = await testServer({ pictureUploadLimitBytes: MIB })
    const streamed = streamedForm(before((await login(roomy, DEMO.unranked)).token), 4 * MIB)
    const res = await roomy.app.inject({
      method: 'POST',
      url: '/api/upload/cert',
      payload: streamed.body,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    })
    expect(JSON.parse(res.body)).toEqual({ code: 0, data: '', msg })
    expect(res.headers.connection).toBe('close')
    expect(streamed.pulled()).toBeLessThan(2 * MIB)
    await roomy.app.close()
  })

  it.each([
    ['a picture over the limit', () => [tokenPart(), filePart(Buffer.concat([PNG, Buffer.alloc(4096)]))]],
    ['a second file', () => [tokenPart(), filePart(PNG), filePart(PNG, 'b.png')]],
    ['a file that is no picture', () => [tokenPart(), filePart(Buffer.alloc(64, 1))]],
  ])('leaves no file on disk for %s', async (_case, parts) => {
    const before = filesUnder(server.config.dataDir)
    expect((await upload('/api/upload/other', parts())).code).toBe(0)
    expect(filesUnder(server.config.dataDir)).toEqual(before)
  })

  it('deletes the partial file of an upload that breaks off', async () => {
    const before = filesUnder(server.config.dataDir)
    const spooling = () => filesUnder(server.config.dataDir).some((file) => file.endsWith('.part'))
    const streamed = streamedForm([tokenPart()], 900, { breakOffWhen: spooling })
    await server.app
      .inject({
        method: 'POST',
        url: '/api/upload/other',
        payload: streamed.body,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      })
      .catch(() => undefined)
    await expect.poll(() => filesUnder(server.config.dataDir)).toEqual(before)
  })

  describe('the goods video', () => {
    const videoPart = (body: Buffer): Part => ({ name: 'video', filename: 'clip.mp4', body })

    it.each([
      ['an MP4 of 180 s', isoVideo(180)],
      ['a WebM that does not state its length', webmVideo(undefined)],
    ])('stores %s', async (_case, bytes) => {
      expect((await upload('/goods-files/uploadvideo.php', [tokenPart(), videoPart(bytes)])).code).toBe(1)
    })

    it.each([
      ['an MP4 of 181 s', isoVideo(181)],
      ['an MP4 of 181 s with its movie box last', isoVideo(181, { moovLast: true })],
      ['a WebM of 181 s', webmVideo(181)],
    ])('refuses %s and keeps nothing', async (_case, bytes) => {
      const before = filesUnder(server.config.dataDir)
      expect(await upload('/goods-files/uploadvideo.php', [tokenPart(), videoPart(bytes)])).toEqual({
        code: 0,
        data: '',
        msg: '视频最长不能超过180秒',
      })
      expect(filesUnder(server.config.dataDir)).toEqual(before)
    })

    it('is the only video held to that length', async () => {
      expect((await upload('/api/upload/video', [tokenPart(), videoPart(isoVideo(600))])).code).toBe(1)
    })
  })

  it('refuses a body that is not a form', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/upload/cert', payload: { token } })
    expect(JSON.parse(res.body)).toEqual({ code: 0, data: '', msg: '请选择要上传的文件' })
  })
})

describe('pages', () => {
  it.each([
    ['/agreement.html', '用户服务协议'],
    ['/private.html', '隐私政策'],
    ['/help.html', '帮助与反馈'],
  ])('serves %s as a phone-readable page', async (url, title) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>雅檀集市${title}</title>`.replace('雅檀集市帮助', '帮助'))
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toContain('<style>')
  })
})
