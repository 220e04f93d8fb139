import { describe, expect, it } from 'vitest'
import {
  malformed,
  ScriptedHttp,
  transportFailure,
  withStatus,
  type UploadBody,
} from '@/platform/testing/scripted-http'
import { MemoryStorage } from '@/platform/testing/memory-storage'
import { contractCheck } from '@/testing/backend'
import { loginRecord } from '@/testing/fixtures'
import { createConfig } from './config'
import { USERS_KEY } from './storage-keys'
import { PICTURE_LIMIT_BYTES, uploadAddress, uploadFile, type UploadEndpoint } from './upload'

const config = createConfig({ VITE_GOODS_FILE_URL: 'https://files.test/goods' }, 'https://app.test')
const picture = { path: 'data:image/png;base64,AAAA', name: 'front.png', size: 2048, type: 'image/png' }

function setup(reply: unknown, stored: Record<string, unknown> = { [USERS_KEY]: loginRecord() }) {
  const http = new ScriptedHttp(
    { '/api/upload/cert': () => reply, '/goods/upload.php': () => reply },
    { check: contractCheck() },
  )
  return { http, deps: { http, storage: new MemoryStorage(stored) } }
}

describe('upload addresses', () => {
  it.each<[UploadEndpoint, string]>([
    [{ server: 'backend', kind: 'cert' }, 'https://app.test/api/upload/cert'],
    [{ server: 'backend', kind: 'logo' }, 'https://app.test/api/upload/logo'],
    [{ server: 'goods', script: 'upload.php' }, 'https://files.test/goods/upload.php'],
    [{ server: 'goods', script: 'uploadvideo.php' }, 'https://files.test/goods/uploadvideo.php'],
  ])('%o is sent to %s', (endpoint, address) => {
    expect(uploadAddress(config, endpoint)).toBe(address)
  })
})

describe('uploading one file', () => {
  it('posts the one file to the full address with only the session token beside it', async () => {
    const { http, deps } = setup({ code: 1, data: 'cert/2024/a.png' })
    const progress: number[] = []
    const url = uploadAddress(config, { server: 'backend', kind: 'cert' })
    const outcome = await uploadFile(deps, { url, file: picture, onProgress: (p) => progress.push(p) })
    expect(outcome).toEqual({ ok: true, path: 'cert/2024/a.png', text: '{"code":1,"data":"cert/2024/a.png"}' })
    expect(http.requests).toHaveLength(1)
    expect(http.requests[0].method).toBe('UPLOAD')
    expect(http.requests[0].url).toBe('https://app.test/api/upload/cert')
    const body = http.requests[0].body as UploadBody
    expect(body).toEqual({ name: 'file', file: picture, formData: { token: 'tok-test' } })
    expect(progress).toEqual([100])
  })

  it('names the field it is told to and sends no token without a login', async () => {
    const { http, deps } = setup({ code: 1, data: 'v.mp4' }, {})
    await uploadFile(deps, { url: 'https://files.test/goods/upload.php', file: picture, field: 'video' })
    expect(http.requests[0].body).toMatchObject({ name: 'video', formData: {} })
  })

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>', '上传失败：服务器的回复无法识别'],
    ['JSON that is no reply', '[1,2]', '上传失败：服务器的回复无法识别'],
    ['code 0 with its msg', { code: 0, data: '', msg: '文件类型不允许' }, '文件类型不允许'],
    ['code 0 without msg', { code: '0', data: '' }, '上传失败'],
    ['code 1 without a path', malformed({ code: 1, data: '' }), '上传失败'],
    ['a 500 status with a reply', withStatus(500, { code: 0, msg: '磁盘已满' }), '磁盘已满'],
    ['no reply at all', transportFailure('uploadFile:fail timeout'), '上传失败，请检查网络'],
  ])('%s is a failure with the message "%s"', async (_case, reply, message) => {
    const { deps } = setup(reply)
    const outcome = await uploadFile(deps, { url: 'https://app.test/api/upload/cert', file: picture })
    expect(outcome).toMatchObject({ ok: false, message })
  })

  it('refuses a file over the limit before sending anything; one at the limit goes', async () => {
    const { http, deps } = setup({ code: 1, data: 'p.png' })
    const url = 'https://app.test/api/upload/cert'
    const over = await uploadFile(deps, {
      url,
      file: { ...picture, size: PICTURE_LIMIT_BYTES + 1 },
      maxBytes: PICTURE_LIMIT_BYTES,
    })
    expect(over).toEqual({ ok: false, message: '图片不能超过1MB' })
    expect(http.requests).toHaveLength(0)
    const exact = await uploadFile(deps, {
      url,
      file: { ...picture, size: PICTURE_LIMIT_BYTES },
      maxBytes: PICTURE_LIMIT_BYTES,
    })
    expect(exact.ok).toBe(true)
  })
})
