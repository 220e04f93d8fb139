/** Small video files that state their length as MP4, QuickTime and WebM muxers write it. */

function isoBox(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}

/** mvhd of version 0 (32-bit times) or 1 (64-bit), with the rest of the header left zero. */
function movieHeader(seconds: number, version: 0 | 1): Buffer {
  const scale = 600
  const duration = Math.round(seconds * scale)
  if (version === 0) {
    const body = Buffer.alloc(100)
    body.writeUInt32BE(scale, 12)
    body.writeUInt32BE(duration, 16)
    return isoBox('mvhd', body)
  }
  const body = Buffer.alloc(112)
  body[0] = 1
  body.writeUInt32BE(scale, 20)
  body.writeBigUInt64BE(BigInt(duration), 24)
  return isoBox('mvhd', body)
}

export interface IsoOptions {
  brand?: 'isom' | 'qt  '
  /** a file that is not made for streaming keeps its movie box after the media */
  moovLast?: boolean
  version?: 0 | 1
}

export function isoVideo(seconds: number, { brand = 'isom', moovLast = false, version = 0 }: IsoOptions = {}): Buffer {
  const ftyp = isoBox('ftyp', Buffer.from(`${brand}\0\0\0\0isom`, 'latin1'))
  const moov = isoBox('moov', isoBox('trak', Buffer.alloc(16)), movieHeader(seconds, version))
  const mdat = isoBox('mdat', Buffer.alloc(256, 7))
  return Buffer.concat(moovLast ? [ftyp, mdat, moov] : [ftyp, moov, mdat])
}

function ebml(id: number[], ...content: Buffer[]): Buffer {
  const data = Buffer.concat(content)
  const size =
    data.length < 127 ? Buffer.from([0x80 | data.length]) : Buffer.from([0x40 | (data.length >> 8), data.length & 0xff])
  return Buffer.concat([Buffer.from(id), size, data])
}

/** A WebM file whose Segment/Info states its duration in milliseconds (the default time scale). */
export function webmVideo(seconds: number | undefined): Buffer {
  const header = ebml([0x1a, 0x45, 0xdf, 0xa3], ebml([0x42, 0x82], Buffer.from('webm')))
  const scale = ebml([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40]))
  const duration = Buffer.alloc(8)
  duration.writeDoubleBE((seconds ?? 0) * 1000)
  const info = ebml([0x15, 0x49, 0xa9, 0x66], scale, ...(seconds === undefined ? [] : [ebml([0x44, 0x89], duration)]))
  const cluster = ebml([0x1f, 0x43, 0xb6, 0x75], Buffer.alloc(64, 3))
  // live muxers leave the segment's size unknown: every bit of it set
  const segment = Buffer.concat([
    Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]),
    ebml([0xec], Buffer.alloc(8)),
    info,
    cluster,
  ])
  return Buffer.concat([header, segment])
}
