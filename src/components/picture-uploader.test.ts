import { describe, expect, it } from 'vitest'
import { ScriptedHttp } from '@/platform/testing/scripted-http'
import { contractCheck } from '@/testing/backend'
import { MemoryStorage } from '@/platform/testing/memory-storage'
import { RecordingFeedback } from '@/platform/testing/recording-feedback'
import { PICTURE_LIMIT_BYTES } from '@/app/upload'
import { PictureUploader, type PictureEntry, type PictureUploaderOptions } from './picture-uploader'

const ACTION = 'https://app.test/api/upload/other'
const pic = (name: string, size = 1000) => ({ path: `blob:${name}`, name, size, type: 'image/png' })

/** a server that stores each file under its name, and refuses names starting with "bad" */
function setup(options: Partial<PictureUploaderOptions> = {}) {
  const http = new ScriptedHttp(
    {
      '/api/upload/other': (body) => {
        const { name } = (body as { file: { name: string } }).file
        return name.startsWith('bad') ? { code: 0, data: '', msg: '图片格式不支持' } : { code: 1, data: `up/${name}` }
      },
    },
    { check: contractCheck() },
  )
  const feedback = new RecordingFeedback()
  const reports: PictureEntry[][] = []
  const removed: number[] = []
  const uploader = new PictureUploader({
    deps: { http, storage: new MemoryStorage() },
    feedback,
    action: ACTION,
    maxCount: 3,
    maxBytes: PICTURE_LIMIT_BYTES,
    onUploaded: (entries) => reports.push(entries),
    onRemove: (index) => removed.push(index),
    ...options,
  })
  return { http, feedback, reports, removed, uploader }
}

describe('picture uploader', () => {
  it('uploads each picked picture by itself and reports the whole list once the batch ends', async () => {
    const { http, reports, uploader } = setup({ value: ['old/1.png'], base: 'https://app.test/img/' })
    await uploader.add([pic('a.png'), pic('b.png')])
    expect(http.requests.map((r) => (r.body as { file: { name: string } }).file.name)).toEqual(['a.png', 'b.png'])
    expect(reports).toHaveLength(1)
    expect(reports[0].map((e) => e.response)).toEqual([
      undefined,
      '{"code":1,"data":"up/a.png"}',
      '{"code":1,"data":"up/b.png"}',
    ])
    expect(reports[0][0].url).toBe('https://app.test/img/old/1.png')
    expect(uploader.paths).toEqual(['old/1.png', 'up/a.png', 'up/b.png'])
    expect(uploader.canAdd).toBe(false)
  })

  it('shows a refused upload with the reply msg and keeps it in the reported list', async () => {
    const { feedback, reports, uploader } = setup()
    await uploader.add([pic('bad.png'), pic('c.png')])
    expect(uploader.entries.map((e) => [e.status, e.message])).toEqual([
      ['failed', '图片格式不支持'],
      ['done', ''],
    ])
    expect(feedback.kitToasts).toEqual([{ type: 'fail', message: '图片格式不支持', duration: undefined }])
    expect(reports[0]).toHaveLength(2)
    expect(uploader.paths).toEqual(['up/c.png'])
  })

  it('refuses an oversized picture before sending it and uploads the others', async () => {
    const { http, feedback, uploader } = setup()
    await uploader.add([pic('huge.png', PICTURE_LIMIT_BYTES + 1), pic('d.png')])
    expect(http.requests).toHaveLength(1)
    expect(feedback.kitToasts.map((t) => t.message)).toEqual(['图片不能超过1MB'])
    expect(uploader.paths).toEqual(['up/d.png'])
  })

  it('takes no more pictures than it may hold, and sends nothing when full', async () => {
    const { http, reports, uploader } = setup({ maxCount: 2 })
    await uploader.add([pic('1.png'), pic('2.png'), pic('3.png')])
    await uploader.add([pic('4.png')])
    expect(http.requests).toHaveLength(2)
    expect(reports).toHaveLength(1)
  })

  it('reports the index of a removed picture', async () => {
    const { removed, uploader } = setup({ value: ['x.png', 'y.png'] })
    uploader.remove(0)
    uploader.remove(5)
    expect(removed).toEqual([0])
    expect(uploader.paths).toEqual(['y.png'])
  })
})
