// Reads the outlines of a WOFF2 font whose glyf table is stored transformed (the usual form), without a font library
import { brotliDecompressSync } from 'node:zlib'

const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
]

/** A cursor over a buffer that reads the integer forms WOFF2 uses. */
class Reader {
  constructor(buffer, offset = 0) {
    this.buffer = buffer
    this.offset = offset
  }
  u8() {
    return this.buffer[this.offset++]
  }
  u16() {
    const v = this.buffer.readUInt16BE(this.offset)
    this.offset += 2
    return v
  }
  i16() {
    const v = this.buffer.readInt16BE(this.offset)
    this.offset += 2
    return v
  }
  u32() {
    const v = this.buffer.readUInt32BE(this.offset)
    this.offset += 4
    return v
  }
  base128() {
    let value = 0
    for (let i = 0; i < 5; i++) {
      const byte = this.u8()
      value = value * 128 + (byte & 0x7f)
      if (!(byte & 0x80)) return value
    }
    throw new Error('woff2: bad UIntBase128')
  }
  u255() {
    const code = this.u8()
    if (code === 253) return this.u16()
    if (code === 255) return this.u8() + 253
    if (code === 254) return this.u8() + 506
    return code
  }
}

function tableDirectory(file) {
  const r = new Reader(file, 12)
  const count = r.u16()
  r.offset = 48
  const tables = []
  for (let i = 0; i < count; i++) {
    const flags = r.u8()
    const tag = (flags & 63) === 63 ? file.toString('latin1', r.offset, (r.offset += 4)) : KNOWN_TAGS[flags & 63]
    const version = flags >> 6
    const length = r.base128()
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0
    tables.push({ tag, transformed, length: transformed ? r.base128() : length })
  }
  const data = brotliDecompressSync(file.subarray(r.offset))
  let at = 0
  const byTag = new Map()
  for (const t of tables) {
    byTag.set(t.tag, { ...t, data: data.subarray(at, at + t.length) })
    at += t.length
  }
  return byTag
}

/** Glyph id of every code point, from a format 4 cmap subtable. */
function codePoints(cmap) {
  const r = new Reader(cmap, 2)
  const subtables = r.u16()
  for (let i = 0; i < subtables; i++) {
    r.offset = 4 + i * 8 + 4
    const at = r.u32()
    if (cmap.readUInt16BE(at) !== 4) continue
    const segments = cmap.readUInt16BE(at + 6) / 2
    const ends = at + 14
    const starts = ends + segments * 2 + 2
    const deltas = starts + segments * 2
    const ranges = deltas + segments * 2
    const map = new Map()
    for (let s = 0; s < segments; s++) {
      const end = cmap.readUInt16BE(ends + s * 2)
      const start = cmap.readUInt16BE(starts + s * 2)
      const delta = cmap.readInt16BE(deltas + s * 2)
      const range = cmap.readUInt16BE(ranges + s * 2)
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const id = range ? cmap.readUInt16BE(ranges + s * 2 + range + (c - start) * 2) : (c + delta) & 0xffff
        if (id) map.set(c, range && id ? (id + delta) & 0xffff : id)
      }
    }
    return map
  }
  throw new Error('woff2: no format 4 cmap')
}

const withSign = (flag, value) => (flag & 1 ? value : -value)

/** One point's move from the glyph stream, by the WOFF2 triplet encoding. */
function triplet(flag, r) {
  if (flag < 10) return [0, withSign(flag, ((flag & 14) << 7) + r.u8())]
  if (flag < 20) return [withSign(flag, (((flag - 10) & 14) << 7) + r.u8()), 0]
  if (flag < 84) {
    const b0 = flag - 20
    const b1 = r.u8()
    return [withSign(flag, 1 + (b0 & 0x30) + (b1 >> 4)), withSign(flag >> 1, 1 + ((b0 & 0x0c) << 2) + (b1 & 0x0f))]
  }
  if (flag < 120) {
    const b0 = flag - 84
    const x = r.u8()
    const y = r.u8()
    return [withSign(flag, 1 + (Math.floor(b0 / 12) << 8) + x), withSign(flag >> 1, 1 + (((b0 % 12) >> 2) << 8) + y)]
  }
  if (flag < 124) {
    const b0 = r.u8()
    const b1 = r.u8()
    const b2 = r.u8()
    return [withSign(flag, (b0 << 4) + (b1 >> 4)), withSign(flag >> 1, ((b1 & 0x0f) << 8) + b2)]
  }
  return [withSign(flag, r.u16()), withSign(flag >> 1, r.u16())]
}

/** Contours of points { x, y, on } of every simple glyph of a transformed glyf table; composite glyphs are left out. */
function glyphOutlines(glyf) {
  const head = new Reader(glyf, 4)
  const count = head.u16()
  head.u16()
  const sizes = Array.from({ length: 7 }, () => head.u32())
  let at = head.offset
  const streams = sizes.map((size) => {
    const stream = new Reader(glyf, at)
    at += size
    return stream
  })
  const [contourCounts, pointCounts, flags, glyphs, , , instructions] = streams
  const outlines = []
  for (let g = 0; g < count; g++) {
    const contours = contourCounts.i16()
    if (contours <= 0) {
      outlines.push(contours === 0 ? [] : undefined)
      if (contours < 0) throw new Error(`woff2: glyph ${g} is composite`)
      continue
    }
    const ends = Array.from({ length: contours }, () => pointCounts.u255())
    let x = 0
    let y = 0
    const shape = ends.map((points) =>
      Array.from({ length: points }, () => {
        const flag = flags.u8()
        const [dx, dy] = triplet(flag & 0x7f, glyphs)
        x += dx
        y += dy
        return { x, y, on: !(flag & 0x80) }
      }),
    )
    instructions.offset += glyphs.u255()
    outlines.push(shape)
  }
  return outlines
}

/** The font's metrics and, per code point, its glyph's advance and contours. */
export function readWoff2(file) {
  const tables = tableDirectory(file)
  const head = tables.get('head').data
  const hhea = tables.get('hhea').data
  const hmtx = tables.get('hmtx').data
  const metrics = hhea.readUInt16BE(34)
  const outlines = glyphOutlines(tables.get('glyf').data)
  const glyphs = new Map()
  for (const [code, id] of codePoints(tables.get('cmap').data)) {
    const advance = hmtx.readUInt16BE(4 * Math.min(id, metrics - 1))
    glyphs.set(code, { advance, contours: outlines[id] ?? [] })
  }
  return {
    unitsPerEm: head.readUInt16BE(18),
    ascent: hhea.readInt16BE(4),
    descent: hhea.readInt16BE(6),
    glyphs,
  }
}
