import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { VideoType } from '../src/http/file-types'
import { videoSeconds } from '../src/http/video-duration'
import { isoVideo, webmVideo } from './video-fixtures'

const dir = mkdtempSync(path.join(tmpdir(), 'yatan-video-'))
let n = 0
async function secondsOf(bytes: Buffer, type: VideoType) {
  const file = path.join(dir, `${n++}.bin`)
  writeFileSync(file, bytes)
  return videoSeconds(file, type)
}

describe('the length a video file states', () => {
  it.each([
    ['an MP4 made for streaming', isoVideo(181), 'mp4'],
    ['an MP4 with its movie box after the media', isoVideo(181, { moovLast: true }), 'mp4'],
    ['a movie header of 64-bit times', isoVideo(181, { version: 1 }), 'mp4'],
    ['a QuickTime file', isoVideo(181, { brand: 'qt  ' }), 'mov'],
    ['a WebM file with a duration', webmVideo(181), 'webm'],
  ] as const)('is read from %s', async (_case, bytes, type) => {
    expect(await secondsOf(bytes, type)).toBeCloseTo(181, 3)
  })

  it.each([
    ['a WebM file a live recorder wrote', webmVideo(undefined), 'webm'],
    ['an MP4 without a movie box', isoVideo(10).subarray(0, 24), 'mp4'],
    [
      'an MP4 whose box sizes run past its end',
      Buffer.concat([isoVideo(10).subarray(0, 24), Buffer.from([0xff, 0, 0, 0])]),
      'mp4',
    ],
    ['bytes that are no container', Buffer.alloc(40, 0xff), 'webm'],
  ] as const)('is unknown for %s', async (_case, bytes, type) => {
    expect(await secondsOf(bytes, type)).toBeUndefined()
  })
})
