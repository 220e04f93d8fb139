import { open, type FileHandle } from 'node:fs/promises'
import type { VideoType } from './file-types'

/** How far into a WebM file its Info element is looked for; muxers write it at the start. */
const WEBM_HEAD_BYTES = 64 * 1024
/** Boxes nested deeper than this are not a movie header we can read. */
const MAX_BOXES = 10_000

async function readAt(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length)
  const { bytesRead } = await handle.read(buffer, 0, length, position)
  return buffer.subarray(0, bytesRead)
}

interface Box {
  type: string
  /** where the box's content starts */
  body: number
  end: number
}

/** The ISO boxes between start and end, header by header, without reading their content. */
async function* boxes(handle: FileHandle, start: number, end: number): AsyncGenerator<Box> {
  let at = start
  for (let n = 0; at + 8 <= end && n < MAX_BOXES; n++) {
    const head = await readAt(handle, at, 16)
    if (head.length < 8) return
    const small = head.readUInt32BE(0)
    const type = head.toString('latin1', 4, 8)
    const large = small === 1 && head.length >= 16 ? Number(head.readBigUInt64BE(8)) : undefined
    const size = small === 0 ? end - at : (large ?? small)
    const body = at + (small === 1 ? 16 : 8)
    if (size < body - at || at + size > end) return
    yield { type, body, end: at + size }
    at += size
  }
}

/** Seconds from the movie header (moov/mvhd) of an MP4 or QuickTime file, wherever the moov box lies. */
async function isoSeconds(handle: FileHandle, fileSize: number): Promise<number | undefined> {
  for await (const top of boxes(handle, 0, fileSize)) {
    if (top.type !== 'moov') continue
    for await (const child of boxes(handle, top.body, top.end)) {
      if (child.type !== 'mvhd') continue
      const header = await readAt(handle, child.body, 32)
      const version = header[0]
      const [scale, duration] =
        version === 1 && header.length >= 32
          ? [header.readUInt32BE(20), Number(header.readBigUInt64BE(24))]
          : header.length >= 20
            ? [header.readUInt32BE(12), header.readUInt32BE(16)]
            : [0, 0]
      return scale > 0 ? duration / scale : undefined
    }
    return undefined
  }
  return undefined
}

interface Element {
  id: number
  /** where the element's data starts, and its length (undefined: unknown, up to its parent's end) */
  data: number
  size: number | undefined
}

/** One EBML element header at `at`: the id keeps its length marker, the size drops it. */
function ebmlElement(bytes: Buffer, at: number): Element | undefined {
  const vint = (pos: number, keepMarker: boolean) => {
    const first = bytes[pos]
    if (first === undefined || first === 0) return undefined
    const length = Math.clz32(first) - 23
    if (pos + length > bytes.length) return undefined
    let value = keepMarker ? first : first & (0xff >> length)
    let allOnes = value === 0xff >> length
    for (let i = 1; i < length; i++) {
      value = value * 256 + bytes[pos + i]
      allOnes &&= bytes[pos + i] === 0xff
    }
    return { value, length, unknown: !keepMarker && allOnes }
  }
  const id = vint(at, true)
  const size = id && vint(at + id.length, false)
  if (!id || !size) return undefined
  return { id: id.value, data: at + id.length + size.length, size: size.unknown ? undefined : size.value }
}

const EBML_HEADER = 0x1a45dfa3
const SEGMENT = 0x18538067
const INFO = 0x1549a966
const TIMECODE_SCALE = 0x2ad7b1
const DURATION = 0x4489
const CLUSTER = 0x1f43b675

/** Seconds from a WebM file's Segment/Info, when its muxer wrote a duration there. */
function webmSeconds(bytes: Buffer): number | undefined {
  const header = ebmlElement(bytes, 0)
  if (header?.id !== EBML_HEADER || header.size === undefined) return undefined
  const segment = ebmlElement(bytes, header.data + header.size)
  if (segment?.id !== SEGMENT) return undefined
  const segmentEnd = segment.size === undefined ? bytes.length : Math.min(bytes.length, segment.data + segment.size)
  for (let at = segment.data; at < segmentEnd;) {
    const element = ebmlElement(bytes, at)
    if (!element || element.size === undefined || element.id === CLUSTER) return undefined
    if (element.id === INFO) {
      let scaleNs = 1_000_000
      let duration: number | undefined
      const infoEnd = Math.min(segmentEnd, element.data + element.size)
      for (let inner = element.data; inner < infoEnd;) {
        const child = ebmlElement(bytes, inner)
        if (!child || child.size === undefined || child.data + child.size > infoEnd) break
        if (child.id === TIMECODE_SCALE && child.size <= 6) scaleNs = bytes.readUIntBE(child.data, child.size)
        if (child.id === DURATION && child.size === 4) duration = bytes.readFloatBE(child.data)
        if (child.id === DURATION && child.size === 8) duration = bytes.readDoubleBE(child.data)
        inner = child.data + child.size
      }
      return duration !== undefined && Number.isFinite(duration) ? (duration * scaleNs) / 1e9 : undefined
    }
    at = element.data + element.size
  }
  return undefined
}

/** The video's length in seconds as its container states it; undefined when the file does not say. */
export async function videoSeconds(file: string, type: VideoType): Promise<number | undefined> {
  const handle = await open(file, 'r')
  try {
    if (type === 'webm') return webmSeconds(await readAt(handle, 0, WEBM_HEAD_BYTES))
    return await isoSeconds(handle, (await handle.stat()).size)
  } finally {
    await handle.close()
  }
}
